// A bill's documents against the real server: attached by alice's app and read back byte for
// byte by a second session; read by bob while the bills are shared with him and not after;
// restored from a backup into a fresh Pod; a damaged chunk fails the document's read, not
// the bills'; a bills file without documents keeps its text. Each session is its own copy of
// the application (own module state), as on separate devices.
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestAccount } from '../harness/accounts';
import { account, sessionFor, solidBaseUrl, uniqueName } from '../harness/session';

/**
 * A decimal megabyte: the PDF below is 9 signature bytes plus 8,000,000 random ones, 8,000,009 in
 * all.
 */
const MB = 1_000_000;
const aliceKey = 'alice documents key';
const restoreKey = 'the fresh pod key';

// Content the type check accepts: the signatures, then bytes no compressor could shrink.
const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(8 * MB)]);
/**
 * Four signature bytes and 300,000 random ones. The shorter files cut from its start further down
 * keep the signature, so they still count as JPEG.
 */
const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(300_000)]);
/**
 * Compares contents and gives a boolean, so a mismatch in a large file fails without printing
 * megabytes of bytes.
 */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/**
 * Set in beforeAll before the first device is made. Every device reads it, so alice, bob and the
 * fresh account use the same folder name, each in their own Pod.
 */
let app: string;

type Login = 'alice' | 'bob' | TestAccount;

/** One copy of the application, logged in; `setUp` also creates the app folder. */
async function device(who: Login, securityKey: string, setUp: boolean) {
  // The reset must come before the imports, and these must be dynamic: the modules loaded after it
  // share state with one another but not with an earlier device. A static import of an app module
  // would be common to all devices.
  vi.resetModules();
  const session = await import('./podSession');
  const { loginHeadless } = await import('../../src/pod/session/loginHeadless');
  const dir = await import('../../src/pod/layout/appDirName');
  const { KeyManager } = await import('../../src/pod/crypto/keys/KeyManager');
  const { AppProvider } = await import('../../src/app/bills/state/AppProvider');
  const { PodService } = await import('../../src/app/bills/storage/PodService');
  const { Bill } = await import('../../src/app/bills/model/Bill');
  const { billAttachments } = await import('../../src/app/bills/model/BillAttachment');
  const { BillDocuments } = await import('../../src/app/documents/BillDocuments');
  const { documentSharing } = await import('../../src/app/documents/documentSharing');
  const { podSharingServices } = await import('../../src/frame/sharing/podSharingServices');
  const { RecipientType } = await import('../../src/pod/access/RecipientType');
  const { SolidBackupService } = await import('../../src/pod/backup/SolidBackupService');
  const { readPod } = await import('../../src/pod/files/readPod');
  const { writeBinaryFile } = await import('../../src/pod/binaryFiles/writeBinaryFile');
  const layout = await import('../../src/pod/layout/defaultLayout');
  const structure = await import('../../src/pod/setup/initialStructureCheck');
  const { initPod } = await import('../../src/pod/setup/initPod');
  session.useMemoryPlatform();
  // The named accounts log in through the session helper; an account created during a test brings
  // its own client credentials.
  if (typeof who === 'string') await session.loginAs(who);
  else {
    await loginHeadless({
      server: solidBaseUrl(),
      clientId: who.clientId,
      clientSecret: who.clientSecret,
    });
  }
  dir.setAppDirName(app);
  if (setUp) {
    // The check reports which default folders and files are absent, and initPod is handed just
    // those.
    const [, missing] = await structure.initialStructureTest(
      await layout.generateDefaultFolders(),
      await layout.generateDefaultFiles(),
    );
    await initPod(securityKey, missing.folders, missing.files);
  }
  await KeyManager.clear();
  // With keys already in the Pod, setting the security key is enough. When that is rejected, as
  // for a Pod without keys, the fallback creates them with the same security key.
  await KeyManager.setSecurityKey(securityKey).catch(() => KeyManager.initPodKeys(securityKey));
  const provider = new AppProvider();
  await provider.loadFromPod();
  const documents = new BillDocuments(provider, () => provider.saveToPod());
  // Sharing gets a function and not a list, so a grant or revocation sees the bills as they are at
  // that moment, including documents attached since the device was made.
  const sharing = documentSharing(podSharingServices, () => provider.allBills);
  const webId = typeof who === 'string' ? account(who).webId : who.webId;
  return {
    webId,
    provider,
    documents,
    Bill,
    billAttachments,
    readBillsText: () => readPod('bills.ttl'),
    saveBills: PodService.saveBills,
    // Reads the references held by the bill itself, found by title. An unknown title falls back to
    // an empty object, so the lookup does not throw.
    attachments: (title: string) =>
      billAttachments(provider.allBills.find((b) => b.title === title) ?? {}),
    // Both wrappers fix the bills file and the owner. Mind the argument orders: granting takes an
    // extra empty string, then the recipient type before a list of recipients, while revoking
    // takes a single recipient before the type.
    grant: (recipient: string, modes: string[]) =>
      sharing.grantPermission(
        'bills.ttl',
        webId,
        '',
        true,
        webId,
        modes,
        RecipientType.individual,
        [recipient],
      ),
    revoke: (recipient: string, modes: string[]) =>
      sharing.revokePermission(
        'bills.ttl',
        webId,
        true,
        webId,
        modes,
        recipient,
        RecipientType.individual,
      ),
    backup: SolidBackupService,
    writeBinaryFile,
  };
}

/**
 * The classes belong to the device's own module copy, so a bill for a provider is built with the
 * Bill of that same device.
 */
type Device = Awaited<ReturnType<typeof device>>;
/**
 * Shared by the tests, which build on one another in order: Power has two documents after the
 * setup, three after the sharing test and four after the offline one. Later module resets do not
 * affect this device, as it keeps its own references.
 */
let alice: Device;

const file = (bytes: Uint8Array, name: string) => new File([Buffer.from(bytes)], name);

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  app = uniqueName('documents');
  // Bob's app folder first, so grants to him find his keys.
  await device('bob', 'bob documents key', true);
  alice = await device('alice', aliceKey, true);
  alice.provider.addBill(new alice.Bill({ id: 'power', title: 'Power', status: 'future' }));
  // A save or an attach gives undefined on success, so this form of check stands for "no error"
  // throughout.
  expect(await alice.provider.saveToPod()).toBeUndefined();
  const progress: number[] = [];
  expect(
    await alice.documents.attach(
      'power',
      { file: file(pdf, '<b>Invoice</b> March.pdf'), kind: 'invoice', keepOriginal: false },
      (fraction) => progress.push(fraction),
    ),
  ).toBeUndefined();
  // The last fraction reported has to be exactly 1, so a progress display ends full.
  expect(progress.at(-1)).toBe(1);
  expect(
    await alice.documents.attach('power', {
      file: file(photo, 'receipt.jpg'),
      kind: 'receipt',
      keepOriginal: true,
    }),
  ).toBeUndefined();
}, 180_000);

describe("a bill's documents", () => {
  it('read back byte for byte on a second session, with kind, type, size and name', async () => {
    const second = await device('alice', aliceKey, false);
    const refs = second.attachments('Power');
    // The order is that of attaching, which the tests rely on when they pick a document by index.
    // The name keeps its angle brackets, so nothing strips or escapes it on the way.
    expect(refs.map((a) => [a.kind, a.mediaType, a.size, a.fileName])).toEqual([
      ['invoice', 'application/pdf', pdf.length, '<b>Invoice</b> March.pdf'],
      ['receipt', 'image/jpeg', photo.length, 'receipt.jpg'],
    ]);
    // The resource's name is generated, never the file's.
    for (const a of refs) expect(a.path).toMatch(/^documents\/[0-9a-f-]{36}$/);
    expect(same(await second.documents.read(refs[0]!), pdf)).toBe(true);
    expect(same(await second.documents.read(refs[1]!), photo)).toBe(true);
  }, 60_000);

  it('are stored encrypted: neither the bytes nor the name are in the Pod in the clear', async () => {
    const owner = await sessionFor('alice');
    const [big, small] = alice.attachments('Power');
    const dataUrl = `${account('alice').podUrl}${app}/data/`;
    // A path has the form documents/<id>; the second part also names the hidden folder that holds
    // the chunks of a large document.
    const id = big!.path.split('/')[1];
    const stored = [
      await owner.fetch(`${dataUrl}${big!.path}.ttl`),
      await owner.fetch(`${dataUrl}documents/.${id}.chunks/0.bin`),
      await owner.fetch(`${dataUrl}${small!.path}.ttl`),
      await owner.fetch(`${dataUrl}bills.ttl`),
    ];
    const bodies = await Promise.all(stored.map(async (r) => Buffer.from(await r.arrayBuffer())));
    // Without this check the test could pass for the wrong reason: the body of a 404 contains no
    // plain text either.
    expect(stored.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    for (const body of bodies) {
      // Bytes 9 to 40 of the PDF, and 4 to 35 of the photo, are 32 random bytes just after the
      // signature. Finding them in a stored body could hardly be chance, so a match would mean
      // unencrypted content.
      expect(body.includes(pdf.subarray(9, 41))).toBe(false);
      expect(body.includes(photo.subarray(4, 36))).toBe(false);
      expect(body.includes(Buffer.from('receipt.jpg'))).toBe(false);
    }
    // Owner-only until shared: bob gets nothing.
    const bob = await sessionFor('bob');
    expect((await bob.fetch(`${dataUrl}${small!.path}.ttl`)).status).toBe(403);
  });

  it('are read by a grantee with read access, a later one too, and by nobody after the revocation', async () => {
    const bobWebId = account('bob').webId;
    expect(await alice.grant(bobWebId, ['read'])).toBe('success');
    expect(
      await alice.documents.attach('power', {
        file: file(photo.subarray(0, 5000), 'later.jpg'),
        kind: 'other',
        keepOriginal: true,
      }),
    ).toBeUndefined();
    // Read after the new attach, so refs[2] is the document added while the grant was already in
    // force.
    const refs = alice.attachments('Power');
    const bob = await device('bob', 'bob documents key', false);
    // A reference holds only a relative path, so bob's reads also name the bills file it came
    // from, which lies in alice's Pod.
    const source = { url: `${account('alice').podUrl}${app}/data/bills.ttl` };
    expect(same(await bob.documents.read(refs[0]!, source), pdf)).toBe(true);
    expect(same(await bob.documents.read(refs[2]!, source), photo.subarray(0, 5000))).toBe(true);

    expect(await alice.revoke(bobWebId, ['read'])).toBe('success');
    // A new device for bob starts without the keys and session state of the earlier one, so what
    // it can read depends on the Pod and not on something kept from before.
    const after = await device('bob', 'bob documents key', false);
    for (const ref of refs) {
      // Either message will do: the server may refuse the request, or the content may arrive and
      // not decrypt.
      await expect(after.documents.read(ref, source)).rejects.toThrow(
        /no access|cannot be decrypted/,
      );
    }
  }, 120_000);

  it('are restored from a backup into a fresh Pod', async () => {
    const bytes = (await alice.backup.export(aliceKey)).bytes;
    const freshAccount = await (
      await import('../harness/accounts')
    ).createAccount(solidBaseUrl(), uniqueName('docfresh'));
    const fresh = await device(freshAccount, restoreKey, true);
    const header = fresh.backup.inspect(bytes);
    // Two keys are in play: the first is that of the Pod being filled, the last the one the backup
    // was made with.
    const result = await fresh.backup.import(restoreKey, header, aliceKey);
    expect([...result.errors]).toEqual([]);
    // Reopened as another device, so the documents come from what the import wrote to the Pod and
    // not from the importing session's memory.
    const reopened = await device(freshAccount, restoreKey, false);
    const refs = reopened.attachments('Power');
    // Two documents from the setup and the one attached in the sharing test, so this test needs
    // both to have run.
    expect(refs).toHaveLength(3);
    expect(same(await reopened.documents.read(refs[0]!), pdf)).toBe(true);
    expect(same(await reopened.documents.read(refs[1]!), photo)).toBe(true);
  }, 180_000);

  it('with a damaged chunk fail to read, saying so, while the bill still opens', async () => {
    const owner = await sessionFor('alice');
    const [big] = alice.attachments('Power');
    const id = big!.path.split('/')[1];
    // Chunk 1 is the second one, so the damage lies beyond the start of the document. It is not
    // put back afterwards: tests that read the whole PDF have to come before this one.
    const chunk = `${account('alice').podUrl}${app}/data/documents/.${id}.chunks/1.bin`;
    const original = Buffer.from(await (await owner.fetch(chunk)).arrayBuffer());
    const damaged = Buffer.from(original);
    // Flips all eight bits of one byte and leaves the length alone, so the size cannot give the
    // damage away. The change is made in a copy.
    damaged[100] ^= 0xff;
    const put = await owner.fetch(chunk, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: damaged,
    });
    expect(put.ok).toBe(true);
    const reader = await device('alice', aliceKey, false);
    // The references live in the bills file, which the damage does not touch, so all three are
    // still listed.
    expect(reader.attachments('Power')).toHaveLength(3);
    await expect(reader.documents.read(big!)).rejects.toThrow(
      'The document is damaged in the Pod.',
    );
    // The other documents still read.
    expect(same(await reader.documents.read(reader.attachments('Power')[1]!), photo)).toBe(true);
  }, 60_000);
});

describe('a document attached offline', () => {
  it('waits on the device, not in the Pod nor the bill, and uploads once the Pod is back', async () => {
    const owner = await sessionFor('alice');
    const dataUrl = `${account('alice').podUrl}${app}/data/`;
    // Counted before going offline, so the check below does not depend on how many documents
    // earlier tests attached.
    const before = alice.attachments('Power').length;
    const receipt = photo.subarray(0, 4000);
    // The Pod out of reach: every request fails as a browser's "Failed to fetch".
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(new TypeError('Failed to fetch'));
    try {
      // Attaching without a connection still counts as success: the document is kept on the device
      // and no error comes back.
      expect(
        await alice.documents.attach('power', {
          file: file(receipt, 'offline.jpg'),
          kind: 'receipt',
          keepOriginal: true,
        }),
      ).toBeUndefined();
    } finally {
      // Real requests must be back before the owner's session looks into the Pod below, and also
      // when the attach fails, or later tests would stay offline.
      fetchSpy.mockRestore();
    }
    // This list, looked up by bill id, includes documents still waiting, whereas attachments()
    // reads just what the bill refers to. The newest comes last.
    const waiting = alice.documents.attachmentsOf('power').at(-1)!;
    expect(waiting.fileName).toBe('offline.jpg');
    expect(alice.documents.isWaiting(waiting.path)).toBe(true);
    // Nothing refers to it yet, and nothing of it is in the Pod.
    expect(alice.attachments('Power')).toHaveLength(before);
    expect((await owner.fetch(`${dataUrl}${waiting.path}.ttl`)).status).toBe(404);
    expect(same(await alice.documents.read(waiting), receipt)).toBe(true);

    // The app's next change of state (here the connection's return) starts the upload.
    alice.provider.setOffline(true);
    alice.provider.setOffline(false);
    // The upload runs in the background with nothing to await, so its state is polled, for at most
    // 30 of the test's 60 seconds.
    await vi.waitFor(() => expect(alice.documents.isWaiting(waiting.path)).toBe(false), {
      timeout: 30_000,
    });
    // The bill's own save has to finish as well before another device reads it, or the new
    // reference might not be there yet.
    await alice.provider.settled();
    const reader = await device('alice', aliceKey, false);
    const uploaded = reader.attachments('Power').find((a) => a.path === waiting.path);
    // The whole reference is equal, path included: the one given out offline is final, and the
    // upload does not rename the document.
    expect(uploaded).toEqual(waiting);
    expect(same(await reader.documents.read(uploaded!), receipt)).toBe(true);
  }, 60_000);
});

describe('documents no bill refers to', () => {
  it("go with their bill once its deletion is saved; a cut-off upload's are offered as unused", async () => {
    const owner = await sessionFor('alice');
    const dataUrl = `${account('alice').podUrl}${app}/data/`;
    alice.provider.addBill(new alice.Bill({ id: 'phone', title: 'Phone', status: 'future' }));
    expect(
      await alice.documents.attach('phone', {
        file: file(photo.subarray(0, 2000), 'phone.jpg'),
        kind: 'invoice',
        keepOriginal: true,
      }),
    ).toBeUndefined();
    const [phoneDoc] = alice.attachments('Phone');
    // What an attach cut off between the document and the bill's save leaves.
    const orphan = `documents/${crypto.randomUUID()}`;
    await alice.writeBinaryFile(orphan, photo.subarray(0, 3000));

    // The size is that of the content, 3000 bytes, not of its encrypted form. Documents that Power
    // and Phone refer to are left out.
    expect(await alice.documents.unused()).toEqual({ paths: [orphan], bytes: 3000 });
    // The second path is passed on purpose although the Phone bill refers to it; the checks below
    // expect only the orphan to go.
    await alice.documents.deleteUnused([orphan, phoneDoc!.path]);
    expect((await owner.fetch(`${dataUrl}${orphan}.ttl`)).status).toBe(404);
    // A referenced document is never deleted as unused, whatever the caller passes.
    expect((await owner.fetch(`${dataUrl}${phoneDoc!.path}.ttl`)).status).toBe(200);

    // Fetched before the deletion, because afterwards the provider no longer has the bill, and its
    // references are needed to find the documents.
    const phone = alice.provider.allBills.find((b) => b.id === 'phone')!;
    alice.provider.deleteBill('phone');
    expect(await alice.provider.saveToPod()).toBeUndefined();
    // Runs after the save has succeeded. In the opposite order, a failed save would leave a bill
    // in the Pod that refers to documents already gone.
    await alice.documents.deleteDocumentsOf(phone);
    expect((await owner.fetch(`${dataUrl}${phoneDoc!.path}.ttl`)).status).toBe(404);
    expect(await alice.documents.unused()).toEqual({ paths: [], bytes: 0 });
  }, 60_000);
});

describe('a bills file without documents', () => {
  it("keeps each bill's text through a read and a save of another change", async () => {
    const old = await device('alice', aliceKey, false);
    // A bill as plain data with no attachments field. The order of its keys matters, since the
    // last check compares the text.
    const water = {
      id: 'w',
      title: 'Water',
      frequency: 'oneOff',
      status: 'future',
      isTemplate: false,
    };
    // The list given becomes the file's content: the earlier bills and their attachments are gone,
    // which the next check relies on.
    expect(await old.saveBills([old.Bill.fromJson(water)])).toBeUndefined();
    expect(await old.readBillsText()).not.toContain('attachments');
    const again = await device('alice', aliceKey, false);
    again.provider.addBill(new again.Bill({ id: 'g', title: 'Gas', status: 'future' }));
    expect(await again.provider.saveToPod()).toBeUndefined();
    const text = await again.readBillsText();
    expect(text).toContain('Gas');
    // An exact match of the serialized bill, from {"id":"w" to the closing brace. An added empty
    // attachments field or a changed key order would break it.
    expect(text).toContain(JSON.stringify(water));
  }, 60_000);
});
