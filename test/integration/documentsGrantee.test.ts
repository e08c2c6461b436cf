// Documents a grantee attaches to another owner's bill, against the real server: bob, who
// may write alice's bills, attaches a document to one of her bills; it lies encrypted in her
// Pod, her app takes it over, and she and carol (who may only read) read it byte for byte;
// carol cannot attach, and the server refuses her anyway; once alice revokes bob he can
// neither attach nor read. A document attached after a grant to a group reaches its members;
// a writer granted before documents could be added is refused and told why.
// Each session is its own copy of the application, as on separate devices.
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestAccount } from '../harness/accounts';
import { account, sessionFor, solidBaseUrl, uniqueName } from '../harness/session';

const MB = 1_000_000;
const keys = { alice: 'alice grantee key', bob: 'bob grantee key', carol: 'carol grantee key' };
type Name = keyof typeof keys;
const memberKey = 'group member key';

// Content the type check accepts: the signatures, then bytes no compressor could shrink.
const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(200_000)]);
const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(3 * MB)]);
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));
const file = (bytes: Uint8Array, name: string) => new File([Buffer.from(bytes)], name);

let app: string;

/** One copy of the application, logged in, its own bills and the shared ones read. */
async function device(who: Name | TestAccount, setUp = false) {
  vi.resetModules();
  const session = await import('./podSession');
  const dir = await import('../../src/pod/layout/appDirName');
  const { KeyManager } = await import('../../src/pod/crypto/keys/KeyManager');
  const { AppProvider } = await import('../../src/app/bills/state/AppProvider');
  const { Bill } = await import('../../src/app/bills/model/Bill');
  const { billAttachments } = await import('../../src/app/bills/model/BillAttachment');
  const { BillDocuments } = await import('../../src/app/documents/BillDocuments');
  const { documentSharing } = await import('../../src/app/documents/documentSharing');
  const { podSharingServices } = await import('../../src/frame/sharing/podSharingServices');
  const { RecipientType } = await import('../../src/pod/access/RecipientType');
  const layout = await import('../../src/pod/layout/defaultLayout');
  const structure = await import('../../src/pod/setup/initialStructureCheck');
  const { initPod } = await import('../../src/pod/setup/initPod');
  const { loginHeadless } = await import('../../src/pod/session/loginHeadless');
  session.useMemoryPlatform();
  if (typeof who === 'string') await session.loginAs(who);
  else {
    await loginHeadless({
      server: solidBaseUrl(),
      clientId: who.clientId,
      clientSecret: who.clientSecret,
    });
  }
  const securityKey = typeof who === 'string' ? keys[who] : memberKey;
  dir.setAppDirName(app);
  if (setUp) {
    const [, missing] = await structure.initialStructureTest(
      await layout.generateDefaultFolders(),
      await layout.generateDefaultFiles(),
    );
    await initPod(securityKey, missing.folders, missing.files);
  }
  await KeyManager.clear();
  await KeyManager.setSecurityKey(securityKey).catch(() => KeyManager.initPodKeys(securityKey));
  const provider = new AppProvider();
  await provider.loadFromPod();
  await provider.loadSharedSources();
  await vi.waitFor(() => expect(provider.sharedSources.every((s) => !s.loading)).toBe(true), {
    timeout: 30_000,
  });
  const documents = new BillDocuments(provider, () => provider.saveToPod());
  const sharing = documentSharing(podSharingServices, () => provider.allBills);
  const webId = typeof who === 'string' ? account(who).webId : who.webId;
  const aliceWebId = account('alice').webId;
  const source = () => provider.sharedSources.find((s) => s.ownerWebId === aliceWebId);
  return {
    provider,
    documents,
    Bill,
    own: (id: string) => billAttachments(provider.allBills.find((b) => b.id === id) ?? {}),
    /** Alice's bill as this device read it, and its file. */
    shared: (id: string) => ({
      attachments: documents.sharedAttachmentsOf(aliceWebId, id),
      source: { url: source()?.url ?? '' },
      canWrite: source()?.canWrite,
    }),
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
    /** A grant as made before documents could be added: the bills file's alone. */
    grantBillsOnly: (recipient: string, modes: string[]) =>
      podSharingServices.grantPermission(
        'bills.ttl',
        webId,
        '',
        true,
        webId,
        modes,
        RecipientType.individual,
        [recipient],
      ),
    grantGroup: (group: string, members: string[], modes: string[]) =>
      sharing.grantPermission('bills.ttl', webId, group, true, webId, modes, RecipientType.group, [
        ...members,
      ]),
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
  };
}

type Device = Awaited<ReturnType<typeof device>>;
let alice: Device;
const documentsUrl = () => `${account('alice').podUrl}${app}/data/documents/`;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  app = uniqueName('granteedocs');
  // The recipients' app folders first, so grants to them find their keys.
  await device('bob', true);
  await device('carol', true);
  alice = await device('alice', true);
  alice.provider.addBill(new alice.Bill({ id: 'water', title: 'Water', status: 'future' }));
  expect(await alice.provider.saveToPod()).toBeUndefined();
  expect(await alice.grant(account('bob').webId, ['Read', 'Write'])).toBe('success');
  expect(await alice.grant(account('carol').webId, ['Read'])).toBe('success');
}, 180_000);

describe("a grantee's documents", () => {
  it("from a writer lie encrypted in the owner's Pod, and the owner and every reader read them", async () => {
    const bob = await device('bob');
    expect(bob.shared('water').canWrite).toBe(true);
    const progress: number[] = [];
    for (const [bytes, name, kind] of [
      [photo, 'meter.jpg', 'invoice'],
      [pdf, 'statement.pdf', 'receipt'],
    ] as const) {
      expect(
        await bob.documents.attachShared(
          account('alice').webId,
          'water',
          { file: file(bytes, name), kind, keepOriginal: true },
          (f) => progress.push(f),
        ),
      ).toBeUndefined();
    }
    expect(progress.at(-1)).toBe(1);
    const { attachments, source } = bob.shared('water');
    expect(attachments.map((a) => [a.kind, a.fileName, a.size])).toEqual([
      ['invoice', 'meter.jpg', photo.length],
      ['receipt', 'statement.pdf', pdf.length],
    ]);
    expect(source.url.startsWith(account('alice').podUrl)).toBe(true);
    // Bob reads what he attached before alice's app has seen it.
    expect(same(await bob.documents.read(attachments[0]!, source), photo)).toBe(true);

    // In alice's Pod, in the clear nowhere.
    const owner = await sessionFor('alice');
    for (const a of attachments) {
      const stored = await owner.fetch(`${documentsUrl()}${a.path.split('/')[1]}.ttl`);
      expect(stored.status).toBe(200);
      const body = Buffer.from(await stored.arrayBuffer());
      expect(body.includes(photo.subarray(4, 36))).toBe(false);
      expect(body.includes(Buffer.from('meter.jpg'))).toBe(false);
    }

    // Alice's app takes them over as it reads her bills; then carol reads them too.
    const aliceNow = await device('alice');
    await aliceNow.documents.adoptGranteeDocuments();
    const refs = aliceNow.own('water');
    expect(refs.map((a) => a.path)).toEqual(attachments.map((a) => a.path));
    expect(same(await aliceNow.documents.read(refs[0]!), photo)).toBe(true);
    expect(same(await aliceNow.documents.read(refs[1]!), pdf)).toBe(true);
    const carol = await device('carol');
    const forCarol = carol.shared('water');
    expect(same(await carol.documents.read(forCarol.attachments[0]!, forCarol.source), photo)).toBe(
      true,
    );
    expect(same(await carol.documents.read(forCarol.attachments[1]!, forCarol.source), pdf)).toBe(
      true,
    );
    // Taken over, they are the owner's like her own: a new session reads them with her keys.
    const again = await device('alice');
    expect(same(await again.documents.read(again.own('water')[0]!), photo)).toBe(true);
  }, 180_000);

  it('cannot come from a reader: the app refuses, and so does the server', async () => {
    const carol = await device('carol');
    expect(carol.shared('water').canWrite).toBe(false);
    expect(
      await carol.documents.attachShared(account('alice').webId, 'water', {
        file: file(photo, 'mine.jpg'),
        kind: 'other',
        keepOriginal: true,
      }),
    ).toBe('You may only read these bills.');
    const direct = await sessionFor('carol');
    const put = await direct.fetch(`${documentsUrl()}${crypto.randomUUID()}.ttl`, {
      method: 'PUT',
      headers: { 'content-type': 'text/turtle' },
      body: '<#a> <#b> "c".',
    });
    expect(put.status).toBe(403);
    expect(carol.shared('water').attachments).toHaveLength(2);
  }, 60_000);

  it('cannot come from a writer once revoked, nor be read by them', async () => {
    const refs = (await device('bob')).shared('water');
    // Revoked from a session that has not seen them (his documents are listed, not only
    // the bills read).
    const owner = await device('alice');
    expect(await owner.revoke(account('bob').webId, ['Read', 'Write'])).toBe('success');
    const direct = await sessionFor('bob');
    const put = await direct.fetch(`${documentsUrl()}${crypto.randomUUID()}.ttl`, {
      method: 'PUT',
      headers: { 'content-type': 'text/html' },
      body: '<p>not here</p>',
    });
    expect(put.status).toBe(403);
    const after = await device('bob');
    expect(
      await after.documents.attachShared(account('alice').webId, 'water', {
        file: file(photo, 'late.jpg'),
        kind: 'other',
        keepOriginal: true,
      }),
    ).toBe('You may only read these bills.');
    expect(refs.attachments).toHaveLength(2);
    for (const a of refs.attachments) {
      const url = new URL(`${a.path}.ttl`, refs.source.url).href;
      expect((await direct.fetch(url)).status).toBe(403);
      await expect(after.documents.read(a, refs.source)).rejects.toThrow(
        /no access|cannot be decrypted/,
      );
    }
    // Carol still reads them, under the key they were given on the revocation.
    const carol = await device('carol');
    const forCarol = carol.shared('water');
    expect(same(await carol.documents.read(forCarol.attachments[0]!, forCarol.source), photo)).toBe(
      true,
    );
  }, 120_000);
});

describe('a document attached after a grant to a group', () => {
  it("is read by the group's members, like one attached before", async () => {
    const member = await (
      await import('../harness/accounts')
    ).createAccount(solidBaseUrl(), uniqueName('docmember'));
    await device(member, true);
    const owner = await device('alice');
    expect(await owner.grantGroup('meter readers', [member.webId], ['Read'])).toBe('success');
    expect(
      await owner.documents.attach('water', {
        file: file(photo.subarray(0, 9000), 'after the group.jpg'),
        kind: 'other',
        keepOriginal: true,
      }),
    ).toBeUndefined();
    const reader = await device(member);
    const { attachments, source } = reader.shared('water');
    expect(attachments.map((a) => a.fileName)).toContain('after the group.jpg');
    const later = attachments.find((a) => a.fileName === 'after the group.jpg')!;
    expect(same(await reader.documents.read(later, source), photo.subarray(0, 9000))).toBe(true);
  }, 120_000);
});

describe('a writer whose grant is older than documents', () => {
  it('is refused by the server, and told to ask for the bills to be shared again', async () => {
    const writer = await (
      await import('../harness/accounts')
    ).createAccount(solidBaseUrl(), uniqueName('docwriter'));
    await device(writer, true);
    const owner = await device('alice');
    expect(await owner.grantBillsOnly(writer.webId, ['Read', 'Write'])).toBe('success');
    const app = await device(writer);
    expect(app.shared('water').canWrite).toBe(true);
    expect(
      await app.documents.attachShared(account('alice').webId, 'water', {
        file: file(photo.subarray(0, 9000), 'too early.jpg'),
        kind: 'other',
        keepOriginal: true,
      }),
    ).toBe(
      "The document was not stored: the owner's Pod does not let you add documents. Ask them to share their bills with you again.",
    );
    expect(app.shared('water').attachments.map((a) => a.fileName)).not.toContain('too early.jpg');
  }, 120_000);
});
