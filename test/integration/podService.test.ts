// The bills file through PodService and AppProvider against the real server: what the
// file holds, loading and refreshing, failed reads, and saves that overlap.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bill } from '../../src/app/bills/model/Bill';
import { AppProvider, lockedSaveText } from '../../src/app/bills/state/AppProvider';
import { PodService } from '../../src/app/bills/storage/PodService';
import { SolidPendingWrites } from '../../src/pod/files/SolidPendingWrites';
import { readPod } from '../../src/pod/files/readPod';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { AuthDataManager } from '../../src/pod/session/AuthDataManager';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { writePod } from '../../src/pod/files/writePod';
import { sessionFor, uniqueName, type TestSession } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';

/**
 * Tests that clear the keys set this same value again to get back to the stored bills.
 */
const securityKey = 'bills security key';

let alice: TestSession;
let billsUrl: string;

/**
 * The title defaults to the id, and extra is spread last, so it can override any of the defaults,
 * status included.
 */
const bill = (id: string, title = id, extra: Partial<ConstructorParameters<typeof Bill>[0]> = {}) =>
  new Bill({ id, title, status: 'future', ...extra });
const json = (bills: readonly Bill[]) => bills.map((b) => b.toJson());

/** A provider holding these bills in this order, as if the user had added them. */
function providerWith(...bills: Bill[]): AppProvider {
  const provider = new AppProvider();
  // addBill puts the newest bill first, so adding in reverse restores the given order: for a, b it
  // adds b and then a, leaving a, b. The copy keeps reverse from changing the argument array.
  for (const b of [...bills].reverse()) provider.addBill(b);
  return provider;
}

/** Writes the decrypted text of the bills file as another device or a hand edit would. */
function writeBillsText(text: string): Promise<void> {
  return writePod('bills.ttl', text, { overwrite: true });
}

/**
 * The smallest file that loads, without a currency. The literal is inserted as it is, so callers
 * must not pass text containing three double quotes in a row.
 */
const fileWith = (literal: string) =>
  `@prefix remora: <https://w3id.org/remora/ont/> .\n\nremora:bills_ttl a remora:BillList ;\n  remora:bills """${literal}""" .\n`;

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

beforeEach(async () => {
  // The order matters: the login gives the Pod address, the folder name decides where the bills
  // and keys go, and keys left from the previous test are cleared before new ones are made for
  // this folder.
  useMemoryPlatform();
  await loginAs('alice');
  alice = await sessionFor('alice');
  // Each test has its own application folder, so its own bills file and keys.
  const app = uniqueName('bills');
  setAppDirName(app);
  billsUrl = `${alice.podUrl}${app}/data/bills.ttl`;
  await KeyManager.clear();
  await KeyManager.initPodKeys(securityKey);
});

describe('saving and loading the bills file', () => {
  it('round-trips every field, and the file is the documented text, stored encrypted', async () => {
    // The first title contains the very quotes that delimit the literal. JSON puts a backslash
    // before each of them, so the text between the delimiters never has three bare quotes in a
    // row.
    const bills = [
      bill('a', 'Rent """ triple "quotes" and \\ backslash', {
        amount: 1234.5,
        dueDate: new Date(2026, 2, 10),
        frequency: 'monthly',
        note: 'line one\nline two – ünïcode',
      }),
      bill('b', 'Water', { status: 'past', confirmedPaidDate: new Date(2026, 1, 3, 9, 30) }),
    ];
    expect(await providerWith(...bills).saveToPod()).toBeUndefined();

    expect(await readPod('bills.ttl')).toBe(
      [
        '@prefix remora: <https://w3id.org/remora/ont/> .',
        '@prefix xsd:     <http://www.w3.org/2001/XMLSchema#> .',
        '',
        'remora:bills_ttl a remora:BillList ;',
        `  remora:bills """${JSON.stringify(json(bills))}""" .`,
        '',
      ].join('\n'),
    );
    // A raw fetch gives the text as the server holds it. Neither the titles nor the property name
    // may appear, so the structure is hidden along with the values.
    const stored = await (await alice.fetch(billsUrl)).text();
    for (const text of ['Rent', 'Water', 'remora:bills']) expect(stored).not.toContain(text);

    const loaded = new AppProvider();
    // The load has to manage with the stored security key, without anyone entering it again.
    await KeyManager.clear({ keepStoredSecurityKey: true });
    await loaded.loadFromPod();
    expect(json(loaded.allBills)).toEqual(json(bills));
  });

  it('keeps the currency the file names through every load and save; a choice made here replaces it', async () => {
    // Turns the closing full stop into a semicolon and adds the currency as a further property of
    // the same subject.
    await writeBillsText(
      fileWith('[{"id":"x","title":"Gas"}]').replace(
        '""" .\n',
        '""" ;\n  remora:currency "EUR" .\n',
      ),
    );
    // This device's own choice counts only while the file names none.
    const device = new AppProvider();
    device.setFallbackCurrency('GBP');
    await device.loadFromPod();
    expect(device.currency).toBe('EUR');
    device.addBill(bill('y', 'Water'));
    expect(await device.saveToPod()).toBeUndefined();
    // Water stands before Gas because new bills go to the front. The currency must survive
    // although this save was about a bill.
    expect(await readPod('bills.ttl')).toMatch(
      /remora:bills """\[.*"Water".*"Gas".*\]""" ;\n {2}remora:currency "EUR" \.\n$/,
    );

    // Unlike the fallback above, this choice is written to the file, which is why a second
    // provider without any setting of its own reads JPY.
    device.setCurrency('JPY');
    expect(await device.saveToPod()).toBeUndefined();
    const other = new AppProvider();
    await other.loadFromPod();
    expect([other.currency, other.allBills.map((b) => b.title)]).toEqual(['JPY', ['Water', 'Gas']]);
  });

  it('keeps a bill added while locked, and merges it into the stored bills once unlocked', async () => {
    expect(await providerWith(bill('stored', 'Rent')).saveToPod()).toBeUndefined();
    // Another start of the app, without the key: nothing read, nothing written.
    await KeyManager.clear();
    const provider = new AppProvider();
    provider.setLocked(true);
    provider.addBill(bill('typed', 'Water'));
    // A locked save answers with a message instead of throwing, and the change stays marked as
    // pending, which the load after unlocking depends on.
    expect(await provider.saveToPod()).toBe(lockedSaveText);
    expect(provider.pendingChanges).toBe(true);

    await KeyManager.setSecurityKey(securityKey);
    provider.setLocked(false);
    // The load must come before the save: it brings in Rent beside the waiting Water, so the save
    // writes both. Saving first could put a list without Rent over the stored one.
    await provider.loadFromPod();
    await provider.saveToPod();
    expect(provider.allBills.map((b) => b.title).sort()).toEqual(['Rent', 'Water']);
    expect((await PodService.loadBills())?.map((b) => b.title).sort()).toEqual(['Rent', 'Water']);
  });

  it('writes an empty list as [] and loads it as no bills, replacing those in memory', async () => {
    expect(await PodService.saveBills([])).toBeUndefined();
    expect(await readPod('bills.ttl')).toContain('remora:bills """[]""" .');
    // The bill is in memory but no save was attempted, so the loaded empty list replaces it. An
    // empty list is a real result, unlike a missing file.
    const provider = providerWith(bill('stale'));
    await provider.loadFromPod();
    expect(provider.allBills).toEqual([]);
  });

  it.each([
    ['a literal of blanks', fileWith('  \n  '), []],
    [
      'JSON written by hand over several lines',
      fileWith('[\n  {"id": "x",\n   "title": "Gas"}\n]'),
      ['Gas'],
    ],
  ])('loads %s', async (_c, text, titles) => {
    await writeBillsText(text);
    // Were loadBills to return null or undefined, the optional call would give undefined and not
    // match [], so a blank literal has to load as a true empty list.
    expect((await PodService.loadBills())?.map((b) => b.title)).toEqual(titles);
  });

  it('keeps the bills in memory when the file does not exist, and saving then creates it', async () => {
    const provider = providerWith(bill('kept'));
    // A missing file does not count as a failed read: the bills stay, and the save afterwards is
    // allowed, in contrast to the failures tested further down.
    await provider.loadFromPod();
    expect(json(provider.allBills)).toEqual(json([bill('kept')]));
    expect(provider.loading).toBe(false);
    expect(await provider.saveToPod()).toBeUndefined();
    expect((await PodService.loadBills())?.map((b) => b.id)).toEqual(['kept']);
  });
});

describe('a failed load', () => {
  it.each([
    [
      'a bill without "title"',
      () => writeBillsText(fileWith('[{"id":"1","title":"ok"},{"id":"2"}]')),
    ],
    ['JSON that is not an array', () => writeBillsText(fileWith('{"id":"1","title":"x"}'))],
    ['no security key', () => KeyManager.clear()],
    // What a damaged payload that passes the padding check decrypts to.
    [
      'no bills literal at all',
      () => writeBillsText('@prefix remora: <https://w3id.org/remora/ont/> .\n'),
    ],
  ])(
    'after %s keeps the bills, then refuses to save over the file until a read succeeds',
    async (_c, breakIt) => {
      const stored = [bill('stored')];
      expect(await PodService.saveBills(stored)).toBeUndefined();
      await breakIt();
      // Taken after the damage is done, as the baseline for showing that the refused save left the
      // file exactly as it was.
      const fileBefore = await (await alice.fetch(billsUrl)).text();

      const provider = providerWith(bill('in memory'));
      const phases: boolean[] = [];
      provider.addListener(() => phases.push(provider.loading));
      await provider.loadFromPod();
      expect(json(provider.allBills)).toEqual(json([bill('in memory')]));
      // Exactly two notifications, loading on and then off: a failed load must also end the
      // loading state, or the app would appear to load forever.
      expect(phases).toEqual([true, false]);

      // The refusal comes back as text with the reason in brackets; nothing is thrown.
      const error = await provider.saveToPod();
      expect(error).toMatch(/^Not saved: your bills could not be read from your Pod \(.+\)/);
      expect(error).toContain('could overwrite the bills stored there');
      expect(await (await alice.fetch(billsUrl)).text()).toBe(fileBefore);

      // Once the file reads again, its bills come back and saving works.
      await KeyManager.setSecurityKey(securityKey);
      // Puts the good list back using the service's own text builder. Setting the key first
      // matters for the case that cleared it, since this write needs one.
      await writeBillsText(PodService._buildTtl('bills.ttl', JSON.stringify(json(stored))));
      // True because the stored bill differs from the one in memory. This successful read is also
      // what lifts the block on saving.
      expect(await provider.refreshFromPod()).toBe(true);
      expect(json(provider.allBills)).toEqual(json(stored));
      expect(await provider.saveToPod()).toBeUndefined();
    },
  );
});

describe('refreshFromPod', () => {
  it('reports a change only when the Pod holds different bills', async () => {
    const [a, b] = [bill('a', 'Rent'), bill('b', 'Power')];
    const provider = providerWith(a, b);
    expect(await provider.saveToPod()).toBeUndefined();
    expect(await provider.refreshFromPod()).toBe(false);

    // Another device saved the same bills in another order.
    expect(await PodService.saveBills([b, a])).toBeUndefined();
    // Memory holds a, b and the file b, a: order alone is no difference, so the user is not told
    // of a change.
    expect(await provider.refreshFromPod()).toBe(false);

    // ... and then changed one field of one bill.
    expect(await PodService.saveBills([b, bill('a', 'Rent', { isStarred: true })])).toBeUndefined();
    // The title and every other field stay the same; one flag on one bill is enough to count as a
    // change.
    expect(await provider.refreshFromPod()).toBe(true);
    expect(provider.allBills.find((x) => x.id === 'a')?.isStarred).toBe(true);
  });

  it('takes untouched instances of the expansion for no change, whatever their ids', async () => {
    // A monthly template due today makes the load add instances, linked to it by parentId. They
    // exist in memory only, as nothing has saved them yet.
    const template = bill('t', 'Rent', {
      isTemplate: true,
      frequency: 'monthly',
      dueDate: new Date(),
    });
    expect(await PodService.saveBills([template])).toBeUndefined();
    const provider = new AppProvider();
    await provider.loadFromPod();
    const instances = provider.allBills.filter((b) => b.parentId === 't');
    expect(instances.length).toBeGreaterThan(0);
    expect(await provider.refreshFromPod()).toBe(false);
    // Full equality, ids included: a refresh without changes leaves the existing instances in
    // place instead of generating them again.
    expect(provider.allBills.filter((b) => b.parentId === 't')).toEqual(instances);
    // Another device's load expanded it too and saved, under other ids: still no change.
    const other = new AppProvider();
    await other.loadFromPod();
    expect(await other.saveToPod()).toBeUndefined();
    expect(await provider.refreshFromPod()).toBe(false);
    // The count is compared and not the ids. Treating the other device's instances as new bills
    // would double the list.
    expect(provider.allBills.filter((b) => b.parentId === 't')).toHaveLength(instances.length);
  });
});

describe('overlapping saves', () => {
  it('land in the order they were started, each tracked as a pending write', async () => {
    const provider = new AppProvider();
    const counts: number[] = [];
    // Records the count at every notification, so the peak and the final value can be checked
    // after the saves are over.
    const listen = () => counts.push(SolidPendingWrites.count);
    SolidPendingWrites.addListener(listen);
    try {
      const saves: Promise<string | undefined>[] = [];
      for (const id of ['one', 'two', 'three']) {
        provider.addBill(bill(id));
        // Deliberately not awaited: the next bill is added and its save started while the earlier
        // ones are still under way.
        saves.push(provider.saveToPod());
      }
      expect(await Promise.all(saves)).toEqual([undefined, undefined, undefined]);
    } finally {
      // The pending-writes counter is shared by everything in the process, so the listener is
      // removed even if an expectation fails.
      SolidPendingWrites.removeListener(listen);
    }
    // A peak of 3 shows that all the saves were pending together, and a last value of 0 that each
    // one was counted off again.
    expect(Math.max(...counts)).toBe(3);
    expect(counts.at(-1)).toBe(0);
    // The last save started holds all three bills, newest first. Had an earlier one landed after
    // it, the file could lack three, or both two and three.
    expect((await PodService.loadBills())?.map((b) => b.id)).toEqual(['three', 'two', 'one']);
  });
});

describe('another account on the same device', () => {
  // Without the logout, the new login simply takes over the session. Keys are cleared after the
  // switch and set up again, so that they belong to the new account's Pod.
  async function switchTo(name: 'bob', { logOut }: { logOut: boolean }) {
    if (logOut) await AuthDataManager.removeAuthData();
    await loginAs(name);
    await KeyManager.clear();
    await KeyManager.initPodKeys(securityKey);
  }

  it.each([
    ['after a logout', true],
    ['when the session changes hands without one', false],
  ])('never shows or saves the previous owner’s bills %s', async (_case, logOut) => {
    const provider = providerWith(bill('alice-only', 'Alice’s rent'));
    expect(await provider.saveToPod()).toBeUndefined();
    await provider.loadFromPod();
    expect(provider.allBills.map((b) => b.id)).toEqual(['alice-only']);

    await switchTo('bob', { logOut });
    // A logout empties the provider at once. Without one, the check waits until the next load.
    if (logOut) expect(provider.allBills).toEqual([]);
    await provider.loadFromPod();
    // Bob has no bills file in this folder, and a missing file normally keeps what is in memory.
    // After a change of account that must not happen, or alice's bills would end up in bob's Pod.
    expect(provider.allBills).toEqual([]);

    provider.addBill(bill('bob-own', 'Bob’s gas'));
    expect(await provider.saveToPod()).toBeUndefined();
    expect((await PodService.loadBills())?.map((b) => b.id)).toEqual(['bob-own']);
    provider.dispose();
  });
});
