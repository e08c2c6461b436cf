// Other owners' bills files in the application state, against the real server: alice shares
// her bills with bob; bob's copy of the app lists them under her name, writes his changes
// into her file (merging what she saved meanwhile), refuses to write over a file it could
// not read, and drops the file once she revokes. Each user is their own copy of the
// application (own module state), as on two people's devices.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { BillInit } from '../../src/app/bills/model/Bill';
import { account, uniqueName } from '../harness/session';

/**
 * Both users work in the folder of this name. It has to be set before user() runs, because that
 * function passes it to setAppDirName.
 */
let app: string;

/** One user's copy of the application, logged in, with a set-up Pod. */
async function user(name: 'alice' | 'bob', securityKey: string) {
  // Emptying the module cache makes the dynamic imports below load fresh instances that share
  // state with one another, but not with the user created before. With static imports, bob's login
  // would replace alice's session.
  vi.resetModules();
  const session = await import('./podSession');
  const dir = await import('../../src/pod/layout/appDirName');
  const layout = await import('../../src/pod/layout/defaultLayout');
  const structure = await import('../../src/pod/setup/initialStructureCheck');
  const { initPod } = await import('../../src/pod/setup/initPod');
  const { grantPermission } = await import('../../src/pod/sharing/grantPermission');
  const { revokePermission } = await import('../../src/pod/sharing/revokePermission');
  const { RecipientType } = await import('../../src/pod/access/RecipientType');
  const { writePod } = await import('../../src/pod/files/writePod');
  const { readPod } = await import('../../src/pod/files/readPod');
  const { AppProvider } = await import('../../src/app/bills/state/AppProvider');
  const { PodService } = await import('../../src/app/bills/storage/PodService');
  const { Bill } = await import('../../src/app/bills/model/Bill');
  const { authHeaders } = await import('../../src/pod/session/getTokensForResource');
  // The platform, login and folder name are state of the modules just imported. They are set first
  // because the layout is generated and compared with this user's Pod straight after.
  session.useMemoryPlatform();
  await session.loginAs(name);
  dir.setAppDirName(app);
  // The first element, whether the structure is complete, is skipped: initPod gets the list of
  // what is missing either way.
  const [, missing] = await structure.initialStructureTest(
    await layout.generateDefaultFolders(),
    await layout.generateDefaultFiles(),
  );
  await initPod(securityKey, missing.folders, missing.files);
  const webId = account(name).webId;
  return {
    webId,
    provider: new AppProvider(),
    // The id equals the title, so two bills made with the same title count as one bill. A call can
    // override this through init.
    bill: (id: string, init: Partial<BillInit> = {}) =>
      new Bill({ id, title: id, status: 'future', ...init }),
    // Keeps the id and changes the title: bill "Rent" becomes id "Rent" with title "Rent (bob)".
    // Going through JSON also rebuilds a bill of the other user's Bill class as one of this user's
    // own.
    renamed: (bill: InstanceType<typeof Bill>, title: string) =>
      Bill.fromJson({ ...bill.toJson(), title }),
    saveOwn: PodService.saveBills,
    // Sorted so that tests don't depend on the stored order; undefined when loadBills gives no
    // list.
    ownTitles: async () => (await PodService.loadBills())?.map((b) => b.title).sort(),
    ownText: () => readPod('bills.ttl'),
    /** The file as stored, not decrypted. */
    storedText: async () => {
      // A plain fetch with only the auth headers added, so the library's decryption in readPod is
      // not involved.
      const url = `${account(name).podUrl}${app}/data/bills.ttl`;
      return (await fetch(url, { headers: await authHeaders(url, 'GET') })).text();
    },
    writeOwnText: (text: string) => writePod('bills.ttl', text, { overwrite: true }),
    grant: (recipient: string, modes: string[]) =>
      grantPermission('bills.ttl', webId, '', true, webId, modes, RecipientType.individual, [
        recipient,
      ]),
    // The argument order differs from grantPermission: here one recipient comes before its type,
    // there the type comes before an array of recipients.
    revoke: (recipient: string, modes: string[]) =>
      revokePermission('bills.ttl', webId, true, webId, modes, recipient, RecipientType.individual),
  };
}

type User = Awaited<ReturnType<typeof user>>;
let alice: User;
let bob: User;

/** Bob's app after reading the shared sources, with every source read. */
async function bobLoaded() {
  const provider = bob.provider;
  await provider.loadSharedSources();
  await vi.waitFor(() => expect(provider.sharedSources.every((s) => !s.loading)).toBe(true), {
    timeout: 30_000,
  });
  return provider;
}

/**
 * Looks at the first source only, which is enough while alice is the one owner sharing with bob;
 * undefined when there is none.
 */
const sharedTitles = () => bob.provider.sharedSources[0]?.bills.map((b) => b.title).sort();

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  app = uniqueName('shared');
  alice = await user('alice', 'alice shared sources key');
  // Resets the modules again, but alice's object keeps working because its functions hold on to
  // the instances she was created with.
  bob = await user('bob', 'bob shared sources key');
}, 120_000);

describe("another owner's bills file as a shared source", () => {
  it('lists a read-only grant under the owner label; the grant of write lets changes land in her file', async () => {
    await alice.saveOwn([alice.bill('Rent', { amount: 900 }), alice.bill('Gas')]);
    expect(await alice.grant(bob.webId, ['Read'])).toBe('success');

    let provider = await bobLoaded();
    expect(provider.sharedSources.map((s) => [s.ownerWebId, s.ownerLabel, s.canWrite])).toEqual([
      [alice.webId, alice.webId.split('/')[3], false],
    ]);
    expect(sharedTitles()).toEqual(['Gas', 'Rent']);
    expect(provider.activeFutureBills.map((t) => [t.bill.title, t.ownerLabel])).toEqual(
      expect.arrayContaining([['Rent', alice.webId.split('/')[3]]]),
    );

    expect(await alice.grant(bob.webId, ['Read', 'Write'])).toBe('success');
    // The wider grant is noticed by loading again, which turns canWrite from false to true.
    provider = await bobLoaded();
    expect(provider.sharedSources[0].canWrite).toBe(true);
    const rent = provider.sharedSources[0].bills.find((b) => b.title === 'Rent')!;
    // A successful save resolves to undefined; a failed one resolves to the message to show.
    expect(
      await provider.updateSharedBill(alice.webId, bob.renamed(rent, 'Rent (bob)')),
    ).toBeUndefined();
    expect(await alice.ownTitles()).toEqual(['Gas', 'Rent (bob)']);
    // Still encrypted at rest: alice's own key opens what bob wrote.
    const stored = await alice.storedText();
    expect(stored).toContain('encData');
    expect(stored).not.toContain('Rent');
  });

  it("merges what the owner saved since bob's read into bob's save", async () => {
    const provider = await bobLoaded();
    // Saved after bob's load, so his copy is now out of date. The bill here has id "Rent (bob)",
    // while the one bob holds under that title still has id "Rent". The expected list has the
    // title once, so the old id that alice dropped and bob left alone must not come back.
    await alice.saveOwn([alice.bill('Water'), alice.bill('Gas'), alice.bill('Rent (bob)')]);
    const gas = provider.sharedSources[0].bills.find((b) => b.title === 'Gas')!;
    expect(
      await provider.updateSharedBill(alice.webId, bob.renamed(gas, 'Gas (bob)')),
    ).toBeUndefined();
    expect(await alice.ownTitles()).toEqual(['Gas (bob)', 'Rent (bob)', 'Water']);
    // Bob's own list shows the merged result without another load.
    expect(sharedTitles()).toEqual(['Gas (bob)', 'Rent (bob)', 'Water']);

    // A second save is based on the version the first one wrote, and merges again.
    await alice.saveOwn([
      alice.bill('Phone'),
      ...provider.sharedSources[0].bills.map((b) => alice.renamed(b, b.title)),
    ]);
    const water = provider.sharedSources[0].bills.find((b) => b.title === 'Water')!;
    expect(
      await provider.updateSharedBill(alice.webId, bob.renamed(water, 'Water (bob)')),
    ).toBeUndefined();
    expect(await alice.ownTitles()).toEqual(['Gas (bob)', 'Phone', 'Rent (bob)', 'Water (bob)']);
  });

  // A failed read leaves an empty list, which looks just like a file without bills. Saving from
  // that state would replace alice's content with the one added bill, so the provider must
  // remember that the read failed.
  it('refuses to save over a file whose last read failed, and leaves the file as it is', async () => {
    const unreadable = '@prefix ex: <http://example.org/> .\nex:a ex:b "not a bills list" .\n';
    await alice.writeOwnText(unreadable);
    const provider = await bobLoaded();
    expect(provider.sharedSources[0].bills).toEqual([]);
    const error = await provider.addSharedBills(alice.webId, [bob.bill('Phone')]);
    expect(error).toMatch(/^Not saved: .*could not be read/);
    expect(await alice.ownText()).toBe(unreadable);
  });

  it('drops the file once the owner revokes the grant', async () => {
    // Puts a readable list back in place of the text the previous test left in the file.
    await alice.saveOwn([alice.bill('Rent')]);
    expect((await bobLoaded()).sharedSources).toHaveLength(1);
    expect(await alice.revoke(bob.webId, ['Read', 'Write'])).toBe('success');
    const provider = await bobLoaded();
    expect(provider.sharedSources).toEqual([]);
    expect(provider.activeAllBills.filter((t) => t.ownerWebId === alice.webId)).toEqual([]);
    // Her profile is private, so she is named by her Pod.
    await vi.waitFor(() =>
      expect(provider.sharingEnded).toEqual(['alice stopped sharing their bills with you']),
    );
  });

  it('drops the file at once when a change to it is refused, and says who stopped sharing', async () => {
    expect(await alice.grant(bob.webId, ['Read', 'Write'])).toBe('success');
    const provider = await bobLoaded();
    // The notice from the previous test is still in the list, so only entries added from here on
    // are compared.
    const before = provider.sharingEnded.length;
    const [rent] = provider.sharedSources[0].bills;
    // Revoked after bob's load, so his app still believes it may write and learns otherwise from
    // the refused save.
    expect(await alice.revoke(bob.webId, ['Read', 'Write'])).toBe('success');
    expect(await provider.updateSharedBill(alice.webId, bob.renamed(rent, 'Rent (bob)'))).toBe(
      'alice stopped sharing their bills with you',
    );
    expect(provider.sharedSources).toEqual([]);
    expect(provider.sharingEnded.slice(before)).toEqual([
      'alice stopped sharing their bills with you',
    ]);
    expect(await alice.ownTitles()).toEqual(['Rent']);
  });
});
