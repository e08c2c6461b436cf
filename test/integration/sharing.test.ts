// Sharing between the Pods of alice, bob and carol against the real server: grants and
// revocations as each side sees them, groups, other owners' files, and what a third party
// who may append to bob's files can and cannot change.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appendPermissionLogLine } from '../../src/pod/sharing/permissionLog/appendPermissionLogLine';
import { initialStructureTest } from '../../src/pod/setup/initialStructureCheck';
import { reopenStructureTest } from '../../src/pod/setup/reopenStructureCheck';
import { secureStore } from '../../src/platform/secureStore';
import { readPermission } from '../../src/pod/access/readPermission';
import { sharedResources } from '../../src/pod/sharing/sharedResources';
import { RecipientType } from '../../src/pod/access/RecipientType';
import { SolidFunctionCallStatus } from '../../src/pod/errors/SolidFunctionCallStatus';
import { vocabularies } from '../../src/pod/rdf/vocabularies';
import { deleteExternalFile } from '../../src/pod/files/deleteExternalFile';
import { deleteFile } from '../../src/pod/files/deleteFile';
import { AccessForbiddenException } from '../../src/pod/errors/AccessForbiddenException';
import {
  classGrantDecrypts,
  grantPermission,
  setPermissionAcl,
} from '../../src/pod/sharing/grantPermission';
import { setInheritKeyDir } from '../../src/pod/crypto/keys/configureEncKey';
import { initPod } from '../../src/pod/setup/initPod';
import { readPod } from '../../src/pod/files/readPod';
import { readExternalPod, readExternalPodWithEtag } from '../../src/pod/files/readExternalPod';
import { ResourceChangedException } from '../../src/pod/errors/ResourceChangedException';
import { revokePermission } from '../../src/pod/sharing/revokePermission';
import { PathType } from '../../src/pod/layout/PathType';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { generateDefaultFiles, generateDefaultFolders } from '../../src/pod/layout/defaultLayout';
import { bytesToBase64 } from '../../src/pod/crypto/encryption/base64';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { createPermissionLogEntry } from '../../src/pod/sharing/permissionLog/createPermissionLogEntry';
import { RecipientPubKey } from '../../src/pod/sharing/RecipientPubKey';
import { copySharedKey } from '../../src/pod/sharing/grantPermission';
import { sharedResourceId } from '../../src/pod/crypto/keys/sharedKeyFile';
import { writeExternalPod, writeExternalPodWithEtag } from '../../src/pod/files/writeExternalPod';
import { writePod } from '../../src/pod/files/writePod';
import {
  deleteSharedGroup,
  getSharedGroups,
  saveSharedGroup,
} from '../../src/pod/groups/sharedGroups';
import { validateWebId } from '../../src/pod/profile/validateWebId';
import { WebIdCheckStatus } from '../../src/pod/profile/WebIdCheckStatus';
import {
  PodAppKey,
  verifyAppFolderSecurityKey,
} from '../../src/pod/crypto/keys/verifyAppFolderSecurityKey';
import { AppEncryptionNotSetupException } from '../../src/pod/errors/AppEncryptionNotSetupException';
import { SecurityKeyVerificationException } from '../../src/pod/errors/SecurityKeyVerificationException';
import type { AccountName } from '../harness/globalSetup';
import { rawPut, rawText } from '../harness/rawRequests';
import { account, sessionFor, uniqueName } from '../harness/session';
import { loginAs, setUpPods, useMemoryPlatform } from './podSession';

/**
 * All three accounts use the same key, which lets actAs unlock any of them without being told
 * which key to use.
 */
const securityKey = 'household key 1';
const webId = (name: AccountName) => account(name).webId;
/**
 * The title is put into the JSON and the Turtle string unescaped, so it must hold no quotes or
 * backslashes. Tests compare the text exactly, down to the final line break.
 */
const billsText = (title: string) =>
  `@prefix remora: <https://w3id.org/remora/ont/> .\n\nremora:bills_ttl a remora:BillList ;\n  remora:bills """[{"id":"1","title":"${title}"}]""" .\n`;

let app: string;

/** The library's session and keys become this account's. */
async function actAs(name: AccountName): Promise<void> {
  // Keys are cleared before the login so that the last account's keys are not used for the next
  // one, and the security key is set after it so that it applies to the new account.
  await KeyManager.clear();
  await loginAs(name);
  await KeyManager.setSecurityKey(securityKey);
}

const appUrl = (name: AccountName) => `${account(name).podUrl}${app}/`;
const dataUrl = (name: AccountName, file: string) => `${appUrl(name)}data/${file}`;

/** A new resource name of alice's data folder holding these bills, and its URL. */
async function aliceBills(title: string): Promise<[string, string]> {
  // A fresh file for each call keeps grants and log entries of one test out of the others. The
  // library is left acting as alice, so a grant can follow directly.
  const name = `${uniqueName('bills')}-bills.ttl`;
  await actAs('alice');
  await writePod(name, billsText(title));
  return [name, dataUrl('alice', name)];
}

/**
 * Runs in the library's current session, so alice must be the acting account when it is called.
 * The group name matters for group grants only.
 */
const grant = (
  name: string,
  type: RecipientType,
  recipients: AccountName[],
  modes: string[],
  groupName = '',
) =>
  grantPermission(
    name,
    webId('alice'),
    groupName,
    true,
    webId('alice'),
    modes,
    type,
    recipients.map(webId),
  );

/**
 * What recipientId holds depends on the type: a WebID for an individual, the group's file name
 * such as "my-household.ttl" for a group, and the class IRI for the public.
 */
const revoke = (name: string, recipientId: string, type: RecipientType, modes: string[]) =>
  revokePermission(name, webId('alice'), true, webId('alice'), modes, recipientId, type);

/** What the account's own session answers for a GET of the URL. */
async function statusFor(name: AccountName | 'anyone', url: string): Promise<number> {
  // Uses the harness session of the account, not the library's, so it can be called for anybody
  // without changing who is acting.
  const res = name === 'anyone' ? await fetch(url) : await (await sessionFor(name)).fetch(url);
  // The body is read to its end so that the connection is released, though only the status is
  // wanted.
  await res.arrayBuffer();
  return res.status;
}

/** The latest entries of bob's own log about bills files, as bob's app lists them. */
async function bobsShares(): Promise<Map<string, string>> {
  // Leaves the library acting as bob. A test that goes on as alice has to call actAs again.
  await actAs('bob');
  const shared = await sharedResources();
  // Joins type and modes into one string, for example "grant:read,write" or "revoke:read", so one
  // comparison covers both.
  return new Map([...shared].map(([url, fields]) => [url, `${fields.type}:${fields.permissions}`]));
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  app = uniqueName('share');
  // Must come before setUpPods, so that the Pods are set up under this run's folder name.
  setAppDirName(app);
  await setUpPods(securityKey, ['alice', 'bob', 'carol']);
  // Three Pods set up one after another, each deriving its keys: slow on a busy machine.
}, 300_000);

beforeEach(() => {
  // The folder name is module state shared by the tests, so each one starts from a known value.
  setAppDirName(app);
});

// Drops the keys of whichever account the test ended as.
afterEach(async () => {
  await KeyManager.clear();
});

describe('an individual grant', () => {
  it('lets bob read and then write alice’s encrypted bills, refuses carol, and ends with the revocation', async () => {
    const [name, url] = await aliceBills('rent');
    expect(await grant(name, RecipientType.individual, ['bob'], ['Read'])).toBe(
      SolidFunctionCallStatus.success,
    );

    await actAs('bob');
    expect(await readExternalPod(url)).toBe(billsText('rent'));
    // Read alone must not allow a write. The refusal comes as the same exception carol gets for
    // reading without a grant.
    await expect(writeExternalPod(url, billsText('bob was here'))).rejects.toThrow(
      AccessForbiddenException,
    );
    expect((await bobsShares()).get(url)).toBe('grant:read');
    await actAs('carol');
    await expect(readExternalPod(url)).rejects.toThrow(AccessForbiddenException);

    await actAs('alice');
    // The modes are given as Write, Read, yet bob's log below lists "read,write": the order of the
    // request does not show in the entry.
    expect(await grant(name, RecipientType.individual, ['bob'], ['Write', 'Read'])).toBe(
      SolidFunctionCallStatus.success,
    );
    await actAs('bob');
    await writeExternalPod(url, billsText('water'));
    // Stored under alice's key, with a tag she can check: not in plaintext, not re-keyed.
    const stored = await rawText(await sessionFor('alice'), url);
    expect(stored).toContain('encData');
    expect(stored).not.toContain('water');
    await actAs('alice');
    // Alice reads with her own key what bob wrote, which works only if he encrypted it with the
    // key she shared.
    expect(await readPod(name)).toBe(billsText('water'));
    expect((await bobsShares()).get(url)).toBe('grant:read,write');

    await actAs('alice');
    expect(await revoke(name, webId('bob'), RecipientType.individual, ['Read', 'Write'])).toBe(
      SolidFunctionCallStatus.success,
    );
    // Checked twice: the raw status shows that the server itself refuses bob, and the library call
    // after it shows that no copy or key held by the app gets round that.
    expect(await statusFor('bob', url)).toBe(403);
    await actAs('bob');
    await expect(readExternalPod(url)).rejects.toThrow(AccessForbiddenException);
    // A revocation is a newer entry for the same URL, so the file stays in the map with the type
    // changed and the modes that were taken away.
    expect((await bobsShares()).get(url)).toBe('revoke:read,write');
  });

  it('lands two grants made at once, and refuses a recipient whose Pod is not set up', async () => {
    const [name] = await aliceBills('both');
    // Both grants change the same access document. If each read it and wrote it back without
    // regard to the other, the later write would drop the earlier recipient while both reported
    // success.
    const results = await Promise.all([
      grant(name, RecipientType.individual, ['bob'], ['Read']),
      grant(name, RecipientType.individual, ['carol'], ['Read']),
    ]);
    expect(results).toEqual([SolidFunctionCallStatus.success, SolidFunctionCallStatus.success]);
    const agents = [...(await readPermission(name, true)).keys()];
    // The check allows for further entries, as the document can also name others, such as the
    // owner.
    expect(agents).toEqual(expect.arrayContaining([webId('bob'), webId('carol')]));

    // A WebID on the same server but in a Pod that does not exist, so there is no public key to
    // encrypt the file's key for.
    const stranger = `${account('alice').podUrl.replace('/alice/', '/nobody/')}profile/card#me`;
    const before = await readPermission(name, true);
    expect(
      await grantPermission(
        name,
        webId('alice'),
        '',
        true,
        webId('alice'),
        ['Read'],
        RecipientType.individual,
        [stranger],
      ),
    ).toBe(SolidFunctionCallStatus.notInitialised);
    // The refusal must come before the access document is touched, otherwise the stranger would be
    // listed without being able to decrypt.
    expect(await readPermission(name, true)).toEqual(before);
  });
});

describe('the access document of a grant', () => {
  it('gives a folder Append with Write, and replaces rather than merges a re-grant', async () => {
    await actAs('alice');
    const folder = `${appUrl('alice')}data/${uniqueName('folder')}/`;
    await setInheritKeyDir(folder);
    // The folder is given as a full URL, hence the path type. The result is undefined if bob has
    // no entry at all.
    const modesOfBob = async () =>
      (await readPermission(folder, false, { pathType: PathType.absoluteUrl })).get(webId('bob'))
        ?.permissions;
    // Called directly instead of through grantPermission, so that only the access document is
    // tested.
    await setPermissionAcl(
      folder,
      webId('alice'),
      RecipientType.individual,
      [webId('bob')],
      ['Write'],
      '',
      false,
    );
    expect(await modesOfBob()).toEqual(['Write', 'Append']);
    await setPermissionAcl(
      folder,
      webId('alice'),
      RecipientType.individual,
      [webId('bob')],
      ['Read'],
      '',
      false,
    );
    // Read replaces Write and Append. Merging would have left all three, and a grant could then
    // not be used to narrow access.
    expect(await modesOfBob()).toEqual(['Read']);
  });
});

describe('a group grant', () => {
  it('gives every member access without showing the member list to anyone else', async () => {
    const [name, url] = await aliceBills('groceries');
    expect(await grant(name, RecipientType.group, ['bob', 'carol'], ['Read'], 'my household')).toBe(
      SolidFunctionCallStatus.success,
    );
    // The group name turns into a file name in alice's data folder: "my household" becomes
    // "my-household.ttl", and that file name identifies the group from here on.
    const groupUrl = dataUrl('alice', 'my-household.ttl');
    for (const member of ['bob', 'carol'] as const) {
      await actAs(member);
      expect(await readExternalPod(url)).toBe(billsText('groceries'));
    }
    // 401 means the server wants a login, 403 that it knows who is asking and refuses. Bob is a
    // member and still may not read the list.
    expect(await statusFor('anyone', groupUrl)).toBe(401);
    expect(await statusFor('bob', groupUrl)).toBe(403);
    await actAs('alice');
    expect((await readPermission(name, true)).get('my-household.ttl')?.agentType).toBe(
      'agentGroup',
    );

    expect(await revoke(name, 'my-household.ttl', RecipientType.group, ['Read'])).toBe(
      SolidFunctionCallStatus.success,
    );
    expect([await statusFor('bob', url), await statusFor('carol', url)]).toEqual([403, 403]);
    // Alice can read everything in her Pod, so 404 shows that the group file was deleted with the
    // revocation and not merely closed.
    expect(await statusFor('alice', groupUrl)).toBe(404);
  });

  it('adds to what members hold on their own, and a group revoked leaves their own grants and other groups', async () => {
    const [name, url] = await aliceBills('shared rent');
    // What the server lets them do: a PUT of the stored text as it is changes nothing.
    const canWrite = async (who: AccountName) => {
      // The text is fetched as alice, so the answer depends on write access alone, even for
      // somebody who may not read. It is the encrypted form, so putting it back leaves the file
      // readable.
      const body = await rawText(await sessionFor('alice'), url);
      const res = await (
        await sessionFor(who)
      ).fetch(url, { method: 'PUT', headers: { 'content-type': 'text/turtle' }, body });
      await res.arrayBuffer();
      return res.ok;
    };
    expect(await grant(name, RecipientType.individual, ['bob'], ['Read', 'Write'])).toBe(
      SolidFunctionCallStatus.success,
    );
    expect(await grant(name, RecipientType.group, ['bob', 'carol'], ['Read'], 'my family')).toBe(
      SolidFunctionCallStatus.success,
    );
    expect(await grant(name, RecipientType.group, ['carol'], ['Read'], 'neighbours')).toBe(
      SolidFunctionCallStatus.success,
    );
    const permissions = await readPermission(name, true);
    // Sorted because the order of modes in the document carries no meaning. The group's Read must
    // neither narrow bob's own entry nor be mixed into it.
    expect(permissions.get(webId('bob'))?.permissions.sort()).toEqual(['Read', 'Write']);
    expect(permissions.get('my-family.ttl')).toMatchObject({
      agentType: 'agentGroup',
      permissions: ['Read'],
      members: [webId('bob'), webId('carol')],
    });
    // Carol has access through groups only, so she appears among their members and has no entry of
    // her own.
    expect(permissions.has(webId('carol'))).toBe(false);
    // Bob can write through his own grant; carol gets Read from both groups, which does not add up
    // to Write.
    expect([await canWrite('bob'), await canWrite('carol')]).toEqual([true, false]);
    expect(await statusFor('carol', url)).toBe(200);
    // bob's app still sees his own read and write, not the group's read alone.
    expect((await bobsShares()).get(url)).toBe('grant:read,write');

    await actAs('alice');
    expect(await revoke(name, 'my-family.ttl', RecipientType.group, ['Read'])).toBe(
      SolidFunctionCallStatus.success,
    );
    const left = await readPermission(name, true);
    expect(left.get(webId('bob'))?.permissions.sort()).toEqual(['Read', 'Write']);
    expect(left.has('my-family.ttl')).toBe(false);
    // Carol was in both groups. Removing one must leave the other complete, or the server would
    // stop answering her with 200.
    expect(left.get('neighbours.ttl')?.members).toEqual([webId('carol')]);
    expect([await canWrite('bob'), await statusFor('carol', url)]).toEqual([true, 200]);
    // bob keeps his key copy and his share.
    await actAs('bob');
    expect(await readExternalPod(url)).toBe(billsText('shared rent'));
    expect((await bobsShares()).get(url)).toBe('grant:read,write');

    // bob's own grant revoked, a group that lists him still gives him what it gives.
    await actAs('alice');
    // The earlier group of this name is gone, so the name is free again, this time with bob as its
    // one member.
    expect(await grant(name, RecipientType.group, ['bob'], ['Read'], 'my family')).toBe(
      SolidFunctionCallStatus.success,
    );
    expect(await revoke(name, webId('bob'), RecipientType.individual, ['Read', 'Write'])).toBe(
      SolidFunctionCallStatus.success,
    );
    // Bob now has what the group gives: reading works, and the Write that came from his own grant
    // is gone.
    expect([await statusFor('bob', url), await canWrite('bob')]).toEqual([200, false]);
    await actAs('bob');
    // Access on the server is not enough, since the file is encrypted. Revoking his own grant must
    // leave his key copy in place while a group still lists him.
    expect(await readExternalPod(url)).toBe(billsText('shared rent'));
    // The log has to state what is left, Read, and not simply that a grant was revoked.
    expect((await bobsShares()).get(url)).toBe('grant:read');
  });

  it('refuses group names that would leave the data folder or replace a file', async () => {
    const [name] = await aliceBills('names');
    const before = await rawText(await sessionFor('alice'), `${dataUrl('alice', name)}.acl`);
    // The first four names contain a path separator or start with a dot. The last is a plain name,
    // but it would become "bills.ttl".
    for (const groupName of ['a/b', '..', '../../x', '.hidden', 'bills']) {
      expect(await grant(name, RecipientType.group, ['bob'], ['Read'], groupName)).toBe(
        SolidFunctionCallStatus.fail,
      );
    }
    // The bills file named "bills-…" is not a group file: a group of that name is refused.
    expect(
      await grant(name, RecipientType.group, ['bob'], ['Read'], name.replace(/\.ttl$/, '')),
    ).toBe(SolidFunctionCallStatus.fail);
    // A refused grant must leave no trace: the bills still decrypt to the same text, and the
    // access document is the same as before, character for character.
    expect(await readPod(name)).toBe(billsText('names'));
    expect(await rawText(await sessionFor('alice'), `${dataUrl('alice', name)}.acl`)).toBe(before);
    expect(await statusFor('alice', `${appUrl('alice')}x`)).toBe(404);
  });
});

describe('what carol plants in bob’s Pod', () => {
  it('a key copy of her own changes neither what bob reads nor the key he writes with', async () => {
    const [name, url] = await aliceBills('power');
    // Before the grant, so bob's file holds carol's copy first.
    await actAs('carol');
    // Encrypting for bob takes only his public key, so carol can produce an entry that he is able
    // to decrypt.
    const forged = new RecipientPubKey(webId('bob'));
    // The entry is filed under the same resource id that alice's grant will use, with a random
    // 32-byte key in place of the real one. Bob's file then holds two copies for one URL, and the
    // order of arrival must not decide between them.
    await copySharedKey(
      webId('bob'),
      await sharedResourceId(url, webId('bob')),
      await forged.encryptData(bytesToBase64(crypto.getRandomValues(new Uint8Array(32)))),
      await forged.encryptData(url),
      await forged.encryptData('Read,Write'),
    );
    await actAs('alice');
    expect(await grant(name, RecipientType.individual, ['bob'], ['Read', 'Write'])).toBe(
      SolidFunctionCallStatus.success,
    );

    await actAs('bob');
    expect(await readExternalPod(url)).toBe(billsText('power'));
    await writeExternalPod(url, billsText('power, paid'));
    await actAs('alice');
    // This is the check of the key bob writes with: had he used carol's, alice could not decrypt
    // the result.
    expect(await readPod(name)).toBe(billsText('power, paid'));
  });

  it('a log line that fails the owner check is neither listed nor fetched', async () => {
    const [name, url] = await aliceBills('phone');
    await grant(name, RecipientType.individual, ['bob'], ['Read']);
    const bait = `${account('carol').podUrl}${app}/data/bait-bills.ttl`;
    const bobsLog = `${appUrl('bob')}logs/permissions-log.ttl`;
    await actAs('carol');
    // Dated one minute ahead, so both lines are newer than alice's grant. If they were accepted,
    // they would win as the latest entries.
    const later = new Date(Date.now() + 60_000);
    for (const [owner, granter, resource, type] of [
      // alice's file, said to be revoked by carol
      [webId('alice'), webId('carol'), url, 'revoke'],
      // carol's URL, said to be alice's
      [webId('alice'), webId('alice'), bait, 'grant'],
    ]) {
      await appendPermissionLogLine(
        createPermissionLogEntry(granter, owner, ['read'], type, webId('bob'), resource, later),
        bobsLog,
      );
    }

    // The spy passes calls through to the real fetch. It starts after carol's lines are written,
    // so the requests recorded are those bob's listing makes.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const shares = await bobsShares();
    // fetch accepts a Request, a URL object or a string, and each is brought down to its URL as
    // text.
    const fetched = fetchSpy.mock.calls.map(([input]) =>
      input instanceof Request ? input.url : String(input),
    );
    fetchSpy.mockRestore();
    // Alice's grant still counts although a newer line says "revoke", because that line names
    // carol as the one who revoked a file of alice's.
    expect(shares.get(url)).toBe('grant:read');
    expect(shares.has(bait)).toBe(false);
    // Leaving the entry out of the list is not enough. Merely requesting the URL would tell its
    // owner that bob's app had read the line.
    expect(fetched).not.toContain(bait);
  });
});

describe('sharing with everyone', () => {
  it('stores the file in plaintext while public, and encrypted again under its key after', async () => {
    const [name, url] = await aliceBills('public');
    // True while the file is encrypted, as a grant to a whole class would then have to decrypt it.
    // Once the file is public it is already plaintext, and the answer turns false.
    expect(await classGrantDecrypts(name)).toBe(true);
    expect(await grant(name, RecipientType.public, [], ['Read'])).toBe(
      SolidFunctionCallStatus.success,
    );
    // A plain fetch without login or keys, so getting the exact text proves both open access and
    // plaintext storage.
    const res = await fetch(url);
    expect(await res.text()).toBe(billsText('public'));
    expect(await classGrantDecrypts(name)).toBe(false);

    // The public has no WebID, so the revocation names the class IRI under which the grant stands
    // in the access document.
    expect(await revoke(name, `${vocabularies.foaf}Agent`, RecipientType.public, ['Read'])).toBe(
      SolidFunctionCallStatus.success,
    );
    expect(await statusFor('anyone', url)).toBe(401);
    // The word is the title of the bill, so finding it in the stored text would mean that the file
    // had stayed in plaintext.
    expect(await rawText(await sessionFor('alice'), url)).not.toContain('public');
    expect(await readPod(name)).toBe(billsText('public'));
  });
});

describe('deleting a shared file', () => {
  it('revokes its grants first, so bob’s list drops it', async () => {
    const [name, url] = await aliceBills('gone');
    await grant(name, RecipientType.individual, ['bob'], ['Read']);
    expect((await bobsShares()).get(url)).toBe('grant:read');
    await actAs('alice');
    await deleteFile(url);
    // Bob's log keeps the URL, now as a revocation. Without that entry his app would go on listing
    // a file that no longer exists.
    expect((await bobsShares()).get(url)).toBe('revoke:read');
  });
});

describe('a Pod set up with the shared folder open to anyone', () => {
  it('is reported for setup until its folder is the owner’s again', async () => {
    await actAs('carol');
    const aclUrl = `${appUrl('carol')}shared/.acl`;
    // The first rule gives the owner full control, the second lets anyone read and write.
    // acl:default passes both on to what is inside the folder.
    const open = `@prefix acl: <http://www.w3.org/ns/auth/acl#>.
<#owner> a acl:Authorization; acl:accessTo <./>; acl:default <./>; acl:agent <${webId('carol')}>; acl:mode acl:Read, acl:Write, acl:Control.
<#public> a acl:Authorization; acl:accessTo <./>; acl:default <./>; acl:agentClass <http://xmlns.com/foaf/0.1/Agent>; acl:mode acl:Read, acl:Write.`;
    await rawPut(await sessionFor('carol'), aclUrl, open);
    const check = async () =>
      initialStructureTest(await generateDefaultFolders(), await generateDefaultFiles());
    const [complete, missing] = await check();
    // The access file does exist, but its content is not what the layout asks for, so it is
    // reported in the same list as files that are absent.
    expect([complete, missing.files]).toEqual([false, [aclUrl]]);
    // A device that found the older layout complete runs the whole check once more.
    await secureStore().write(`_pod_init_done_${app}_${webId('carol')}`, 'true');
    const [reopened, found] = await reopenStructureTest(
      await generateDefaultFolders(),
      await generateDefaultFiles(),
    );
    expect([reopened, found.files]).toEqual([false, [aclUrl]]);

    // Hands over the result of the first check, so the access file is written again even though
    // one is already there.
    await initPod(securityKey, missing.folders, missing.files);
    expect((await check())[0]).toBe(true);
    expect(await statusFor('anyone', `${appUrl('carol')}shared/`)).toBe(401);
  });
});

describe('other owners’ files', () => {
  it('creates a new file in plaintext, and checks a security key against a Pod', async () => {
    await actAs('bob');
    const own = dataUrl('bob', `${uniqueName('new')}.ttl`);
    // Nothing exists at this URL yet, so there is no key to encrypt with, and the text is stored
    // as given.
    await writeExternalPod(own, billsText('fresh'));
    expect(await rawText(await sessionFor('bob'), own)).toBe(billsText('fresh'));

    const root = appUrl('bob');
    await expect(verifyAppFolderSecurityKey(root, securityKey)).resolves.toBeInstanceOf(PodAppKey);
    // The folder is accepted with or without its final slash: here it is cut off, and the key is
    // still checked and found wrong. Passing an error object compares the message as well.
    await expect(verifyAppFolderSecurityKey(root.slice(0, -1), 'wrong key')).rejects.toThrow(
      new SecurityKeyVerificationException('Unable to verify the security key'),
    );
    // The data folder is part of the app folder but is not its root, so no encryption setup is
    // found there, even with the right key.
    await expect(verifyAppFolderSecurityKey(`${root}data/`, securityKey)).rejects.toThrow(
      AppEncryptionNotSetupException,
    );
  });
});

describe('conditional writes to another owner’s file', () => {
  it('replace only the version read, so a change alice made meanwhile is not lost', async () => {
    const [name, url] = await aliceBills('v1');
    await grant(name, RecipientType.individual, ['bob'], ['Read', 'Write']);
    await actAs('bob');
    const { etag } = await readExternalPodWithEtag(url);
    // The write returns the new version's tag, so a second write can be based on it without
    // reading the file again.
    const { etag: next } = await writeExternalPodWithEtag(url, billsText('v2 by bob'), {
      ifMatch: etag,
    });
    expect(next).toBeDefined();
    expect(next).not.toBe(etag);

    await actAs('alice');
    // Alice's write gives the file another version, which makes the tag in next out of date.
    await writePod(name, billsText('v3 by alice'), { overwrite: true });
    await actAs('bob');
    await expect(writeExternalPod(url, billsText('v4 by bob'), { ifMatch: next })).rejects.toThrow(
      ResourceChangedException,
    );
    // Reading the file back shows that the refused write changed nothing and that alice's version
    // stands.
    expect(await readExternalPod(url)).toBe(billsText('v3 by alice'));
  });
});

describe('saved groups and WebID checks', () => {
  it('keeps groups by name, newest first, and loses none of two saves at once', async () => {
    await actAs('alice');
    // Both saves change the same stored list, so they must be applied one after the other.
    // Otherwise the second would overwrite the first.
    await Promise.all([
      saveSharedGroup({ name: 'household', webIds: [webId('bob')] }),
      saveSharedGroup({ name: 'friends', webIds: [webId('carol')] }),
    ]);
    // Names are trimmed and compared without regard to case, so " Household " replaces "household"
    // instead of adding a third group. The new spelling and members are kept, and the group moves
    // to the front.
    await saveSharedGroup({ name: ' Household ', webIds: [webId('bob'), webId('carol')] });
    expect(await getSharedGroups()).toEqual([
      { name: 'Household', webIds: [webId('bob'), webId('carol')] },
      { name: 'friends', webIds: [webId('carol')] },
    ]);
    await expect(saveSharedGroup({ name: '../x', webIds: [webId('bob')] })).rejects.toThrow();
    // Deleting ignores case in the same way: "FRIENDS" removes "friends".
    await deleteSharedGroup('FRIENDS');
    expect((await getSharedGroups()).map((g) => g.name)).toEqual(['Household']);
  });

  it('tells a profile from a missing one and an unreachable host', async () => {
    await actAs('alice');
    // The host answers, but there is no Pod under this name, which separates a missing profile
    // from a host that cannot be reached.
    const missing = webId('bob').replace('/bob/', `/${uniqueName('nobody')}/`);
    const results = await Promise.all(
      [webId('bob'), missing, 'http://localhost:9/alice/profile/card#me'].map(validateWebId),
    );
    // Promise.all keeps the order of its input, so the three results line up with the three
    // addresses whichever answers first.
    expect(results.map((r) => r.status)).toEqual([
      WebIdCheckStatus.valid,
      WebIdCheckStatus.notExist,
      WebIdCheckStatus.unreachable,
    ]);
  });
});

describe('deleting another owner’s file', () => {
  it('keeps bob’s key copy when the server refuses his delete; removing it clears the copy', async () => {
    const [name, url] = await aliceBills('shared, then deleted');
    await grant(name, RecipientType.individual, ['bob'], ['Read', 'Write']);
    await actAs('bob');
    expect(await readExternalPod(url)).toBe(billsText('shared, then deleted'));
    const keysUrl = `${appUrl('bob')}shared/shared-keys.ttl`;
    // The id is derived from the file's URL and bob's WebID, so it can be computed here and looked
    // for in the raw key file.
    const id = await sharedResourceId(url, webId('bob'));
    // Confirms that the copy is there to begin with, without which the check after the refused
    // delete would prove nothing.
    expect(await rawText(await sessionFor('bob'), keysUrl)).toContain(id);

    // Deleting needs Write on alice's folder too, which a grant of the file does not give.
    await expect(deleteExternalFile(url)).rejects.toThrow(AccessForbiddenException);
    // Bob can still read alice's file after the refusal, and he needs this copy to decrypt it. It
    // must therefore not be removed before the server has agreed to the delete.
    expect(await rawText(await sessionFor('bob'), keysUrl)).toContain(id);
    // Removes the copy in bob's own Pod, which he may do whatever his rights on alice's folder
    // are.
    await KeyManager.removeSharedIndividualKey(url);
    expect(await rawText(await sessionFor('bob'), keysUrl)).not.toContain(id);
  });
});
