// Two devices of one account saving the one bills file (see deviceFixture).
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bill, type BillInit } from '../../src/app/bills/model/Bill';
import type { AppProvider } from '../../src/app/bills/state/AppProvider';
import { PodService } from '../../src/app/bills/storage/PodService';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { account, uniqueName } from '../harness/session';
import { device as newDevice } from './deviceFixture';
import { loginAs, useMemoryPlatform } from './podSession';

const securityKey = 'two devices security key';
/**
 * Set anew before each test. The device helper below reads it when called, so devices opened in a
 * test share that test's folder.
 */
let app: string;

/** One more copy of the application, logged in to the same account. */
const device = ({ load = true } = {}) => newDevice({ app, securityKey, load });

/**
 * Reads the file afresh through this test's own copy of the application, so it shows what is
 * stored and not what a device believes. A missing list counts as empty.
 */
const stored = async () => (await PodService.loadBills())?.map((b) => b.toJson()) ?? [];
const titles = async () => (await stored()).map((b) => b.title).sort();

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

beforeEach(async () => {
  useMemoryPlatform();
  await loginAs('alice');
  app = uniqueName('twodev');
  setAppDirName(app);
  await KeyManager.clear();
  await KeyManager.initPodKeys(securityKey);
});

const billsUrl = () => `${account('alice').podUrl}${app}/data/bills.ttl`;
/**
 * fetch accepts a string, a URL or a Request, and only the Request has to be unwrapped. The
 * comparison is exact, so requests for other files of the app do not match.
 */
const isBillsFile = (input: unknown) =>
  String(input instanceof Request ? input.url : input) === billsUrl();
/**
 * Follows fetch's own precedence: init wins over the Request, and a plain address without init is
 * a GET.
 */
const methodOf = (input: unknown, init?: RequestInit) =>
  init?.method ?? (input instanceof Request ? input.method : 'GET');

const rent = { id: 'rent', title: 'Rent', status: 'future', amount: 10, note: 'flat' } as const;
const power = { id: 'power', title: 'Power', status: 'future' } as const;

/**
 * A change is handed the device's own Bill class along with its provider, because each device is a
 * separate copy of the application and the class imported here belongs to another copy.
 */
type Change = (device: { provider: AppProvider; Bill: typeof Bill }) => void;
/**
 * Replaces the whole bill: edit({ amount: 12 }) also carries the note "flat". A merge can thus
 * tell the changed field only by comparing with the bill as it was loaded.
 */
const edit =
  (changes: Partial<BillInit>): Change =>
  ({ provider, Bill: B }) =>
    provider.updateBill(new B({ ...rent, ...changes }));
/**
 * No id is given, so the tests recognise these bills by title.
 */
const add =
  (title: string): Change =>
  ({ provider, Bill: B }) =>
    provider.addBill(new B({ title, status: 'future' }));
const remove: Change = ({ provider }) => provider.deleteBill('rent');

describe('two devices that both change bills from lists loaded before the other saved', () => {
  // The columns are the case, the first and the second device's change, the titles expected, the
  // rent bill expected in the file, and the merges the second device counts. For edit / edit, the
  // first device stores amount 12 with note "flat", and the second then saves amount 10 with note
  // "house". The file must end with 12 and "house". In the last row both deletions lead to the
  // same list, so nothing new comes in and the count stays 0.
  it.each<[string, Change, Change, string[], BillInit | undefined, number]>([
    ['add / add', add('Water'), add('Gas'), ['Gas', 'Power', 'Rent', 'Water'], rent, 1],
    [
      'edit / edit of different fields',
      edit({ amount: 12 }),
      edit({ note: 'house' }),
      ['Power', 'Rent'],
      { ...rent, amount: 12, note: 'house' },
      1,
    ],
    [
      'edit / delete (the later save deletes)',
      edit({ amount: 12 }),
      remove,
      ['Power'],
      undefined,
      1,
    ],
    [
      'delete / edit (the later save keeps its edit)',
      remove,
      edit({ note: 'house' }),
      ['Power', 'Rent'],
      { ...rent, note: 'house' },
      1,
    ],
    ['delete / delete', remove, remove, ['Power'], undefined, 0],
  ])(
    '%s: the file holds both changes',
    async (_case, first, second, expected, rentAfter, merged) => {
      expect(await PodService.saveBills([new Bill(rent), new Bill(power)])).toBeUndefined();
      // Both devices load before either of them changes anything. That makes the second one's list
      // out of date as soon as the first has saved.
      const [a, b] = [await device(), await device()];

      first(a);
      // saveToPod resolves to undefined when it succeeded and to a message when it did not, so
      // this check would show the message.
      expect(await a.provider.saveToPod()).toBeUndefined();
      second(b);
      expect(await b.provider.saveToPod()).toBeUndefined();

      expect(await titles()).toEqual(expected);
      // When no rent bill is expected, undefined is compared with the undefined that find returns.
      // Otherwise the expected bill passes through Bill too, so that both sides have the same JSON
      // form.
      expect((await stored()).find((x) => x.id === 'rent')).toEqual(
        rentAfter && new Bill(rentAfter).toJson(),
      );
      // The later device now holds what the file holds, and tells when the other's changes came in.
      expect(b.provider.allBills.map((x) => x.title).sort()).toEqual(expected);
      expect(b.provider.mergedSaves).toBe(merged);
      expect(b.provider.lastSaveFailed).toBe(false);
      // A third save from the first device, not reloaded, keeps the second one's change.
      a.provider.addBill(new a.Bill({ title: 'Phone', status: 'future' }));
      expect(await a.provider.saveToPod()).toBeUndefined();
      expect(await titles()).toEqual([...expected, 'Phone'].sort());
    },
  );

  it('two loads of a monthly template: no instance doubled after the merge', async () => {
    const template = new Bill({
      id: 'T',
      title: 'Rent',
      status: 'future',
      frequency: 'monthly',
      isTemplate: true,
      dueDate: new Date(),
    });
    expect(await PodService.saveBills([template])).toBeUndefined();
    const [a, b] = [await device(), await device()];
    // Lists the due dates of the template's instances. The dates are compared rather than the
    // count alone, so an instance swapped for another month would show as well.
    const months = (bills: readonly { parentId?: string; dueDate?: Date }[]) =>
      bills.filter((x) => x.parentId === 'T').map((x) => x.dueDate?.toISOString());
    // Loading turned the single stored template into several instances. With one or none, the test
    // could not reveal doubling.
    const expanded = months(a.provider.allBills);
    expect(expanded.length).toBeGreaterThan(1);

    add('Water')(a);
    expect(await a.provider.saveToPod()).toBeUndefined();
    add('Gas')(b);
    expect(await b.provider.saveToPod()).toBeUndefined();

    const file = await stored();
    // The template and its instances are all titled "Rent", so they are left out here and checked
    // by date below.
    expect(
      file
        .map((x) => x.title)
        .filter((t) => t !== 'Rent')
        .sort(),
    ).toEqual(['Gas', 'Water']);
    // The stored JSON is turned back into bills first, since months needs real Date values. If the
    // instances of both devices had been kept, each date would appear twice and the lists would
    // differ in length.
    expect(months(file.map((x) => Bill.fromJson(x))).sort()).toEqual([...expanded].sort());
    expect(months(b.provider.allBills).sort()).toEqual([...expanded].sort());
  });

  it('a device that never read the file adds to it instead of replacing it', async () => {
    expect(await PodService.saveBills([new Bill(rent)])).toBeUndefined();
    const fresh = await device({ load: false });
    // Its save is a creation, which the file refuses: it reads, merges and saves again.
    fresh.provider.addBill(new fresh.Bill({ title: 'Gas', status: 'future' }));
    expect(await fresh.provider.saveToPod()).toBeUndefined();
    expect(await titles()).toEqual(['Gas', 'Rent']);
  });

  describe('a save that cannot merge', () => {
    // Each case decides by request method what happens to a request for the bills file: "fail"
    // answers it with an error, "other device" lets another save go first, and undefined passes it
    // on.
    it.each([
      [
        'when reading the changed file fails',
        (method: string) => (method === 'GET' ? 'fail' : undefined),
        /^Not saved: your bills changed on another device, and reading them failed \(.+\)\. Your changes are kept/,
      ],
      [
        'when another device saves before every try',
        (method: string) => (method === 'PUT' ? 'other device' : undefined),
        /^Not saved: your bills kept changing on another device while saving\. Your changes are kept/,
      ],
    ] as const)('%s: reports the save failed and keeps the change', async (_case, act, message) => {
      expect(await PodService.saveBills([new Bill(rent)])).toBeUndefined();
      const b = await device();
      // Saved after b has loaded, so b's list lacks "Power" and its next save is forced to merge.
      expect(await PodService.saveBills([new Bill(rent), new Bill(power)])).toBeUndefined();
      add('Gas')(b);

      // The real fetch has to be taken before the spy is set, or the mock would call itself.
      const send = globalThis.fetch;
      // Set while the other device saves. That save also sends a PUT for the same file through
      // this mock, and without the flag it would start another save, and so on without end.
      let inside = false;
      let others = 0;
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        const what = !inside && isBillsFile(input) ? act(methodOf(input, init)) : undefined;
        if (what === 'fail') return new Response('down', { status: 500 });
        if (what === 'other device') {
          inside = true;
          try {
            others++;
            // The counter goes into the note, "1" and then "2", so each of these saves really
            // changes the file's content.
            await PodService.saveBills([new Bill(rent), new Bill({ ...power, note: `${others}` })]);
          } finally {
            inside = false;
          }
        }
        // In the second case, b's own request goes out only after the other save has finished, so
        // the version it was based on is already out of date.
        return send(input, init);
      });
      const error = await b.provider.saveToPod();
      // Has to come before the checks: in the first case the mock would also fail the read that
      // titles() makes.
      vi.mocked(globalThis.fetch).mockRestore();

      expect(error).toMatch(message);
      expect(b.provider.lastSaveFailed).toBe(true);
      expect(b.provider.allBills.map((x) => x.title)).toContain('Gas');
      // The file holds only the other device's bills, while "Gas" is still in b's list, so the
      // change was neither stored nor lost.
      expect(await titles()).toEqual(['Power', 'Rent']);
      // Bounded: a few tries, not a loop.
      expect(others).toBeLessThanOrEqual(4);
      // Once the other device is quiet, the next save merges and stores everything.
      expect(await b.provider.saveToPod()).toBeUndefined();
      expect(await titles()).toEqual(['Gas', 'Power', 'Rent']);
    });
  });
});

describe('"Refresh from Pod" on a device whose list holds changes not saved yet', () => {
  it('merges the file into the list, keeping them, and then finds nothing new', async () => {
    expect(await PodService.saveBills([new Bill(rent), new Bill(power)])).toBeUndefined();
    const [a, b] = [await device(), await device()];
    // Both of b's changes stay unsaved while a saves its own, so the refresh meets differences on
    // either side.
    add('Gas')(b);
    edit({ note: 'house' })(b);
    add('Water')(a);
    edit({ amount: 12 })(a);
    expect(await a.provider.saveToPod()).toBeUndefined();

    // True means that the file brought something new.
    expect(await b.provider.refreshFromPod()).toBe(true);
    const rentOn = (d: typeof b) => d.provider.allBills.find((x) => x.id === 'rent')?.toJson();
    expect(b.provider.allBills.map((x) => x.title).sort()).toEqual([
      'Gas',
      'Power',
      'Rent',
      'Water',
    ]);
    // b had amount 10 with note "house", and the file had amount 12 with note "flat". Each
    // device's changed field wins over the other's unchanged one.
    expect(rentOn(b)).toEqual(new Bill({ ...rent, amount: 12, note: 'house' }).toJson());
    expect(await b.provider.refreshFromPod()).toBe(false);

    // The next save stores both devices' changes, with nothing left to merge.
    expect(await b.provider.saveToPod()).toBeUndefined();
    expect(b.provider.mergedSaves).toBe(0);
    expect(await titles()).toEqual(['Gas', 'Power', 'Rent', 'Water']);
    expect((await stored()).find((x) => x.id === 'rent')).toEqual(rentOn(b));
  });

  it('a refresh whose read fails says so, changes nothing and leaves saving possible', async () => {
    expect(await PodService.saveBills([new Bill(rent)])).toBeUndefined();
    const b = await device();
    add('Gas')(b);
    const send = globalThis.fetch;
    // Only reads of the bills file fail; all other requests reach the server.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      methodOf(input, init) === 'GET' && isBillsFile(input)
        ? Promise.resolve(new Response('down', { status: 500 }))
        : send(input, init),
    );
    // False is also the answer when nothing is new, so the failure is told apart by
    // lastRefreshError.
    expect(await b.provider.refreshFromPod()).toBe(false);
    vi.mocked(globalThis.fetch).mockRestore();
    expect(b.provider.lastRefreshError).toMatch(/HTTP 500/);
    expect(b.provider.allBills.map((x) => x.title).sort()).toEqual(['Gas', 'Rent']);
    expect(await b.provider.saveToPod()).toBeUndefined();
    expect(await titles()).toEqual(['Gas', 'Rent']);
  });
});

describe('a server that names no versions of the file (no ETag)', () => {
  /** The real server, with every ETag header taken out of its answers. */
  function withoutEtags(): { puts: () => number } {
    // Taken before the spy, so that the mock can still reach the server.
    const send = globalThis.fetch;
    let puts = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (methodOf(input, init) === 'PUT' && isBillsFile(input)) puts++;
      const response = await send(input, init);
      // The headers of a fetched response cannot be changed, so they are copied and a new response
      // is built around the copy.
      const headers = new Headers(response.headers);
      headers.delete('ETag');
      // A response with a status such as 204 may not have a body, and the constructor throws even
      // for an empty buffer, so null is passed instead.
      const empty = [101, 204, 205, 304].includes(response.status);
      return new Response(empty ? null : await response.arrayBuffer(), {
        status: response.status,
        statusText: response.statusText,
        headers,
      });
    });
    // Returned as a function, since a plain number would stay at the 0 it has now.
    return { puts: () => puts };
  }

  it('saves with one write each, merging what the other device saved first', async () => {
    expect(await PodService.saveBills([new Bill(rent)])).toBeUndefined();
    // Comes after the first save, so that write is not counted, and before the devices load, so
    // they never see a version.
    const requests = withoutEtags();
    const [a, b] = [await device(), await device()];
    add('Water')(a);
    expect(await a.provider.saveToPod()).toBeUndefined();
    add('Gas')(b);
    expect(await b.provider.saveToPod()).toBeUndefined();
    // One write from each device. The second must have read the file before writing, for no
    // version could have made the server refuse it.
    expect(requests.puts()).toBe(2);
    vi.mocked(globalThis.fetch).mockRestore();
    expect(await titles()).toEqual(['Gas', 'Rent', 'Water']);
    expect(b.provider.allBills.map((x) => x.title).sort()).toEqual(['Gas', 'Rent', 'Water']);
  });
});
