// Setting up a fresh Pod against the real server: the whole default structure, who may do
// what with it afterwards, and the update of a Pod that already has its keys.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { appendPermissionLogLine } from '../../src/pod/sharing/permissionLog/appendPermissionLogLine';
import { initialStructureTest } from '../../src/pod/setup/initialStructureCheck';
import { readPermissionLog } from '../../src/pod/sharing/permissionLog/readPermissionLog';
import { AccessMode } from '../../src/pod/access/AccessMode';
import { vocabularies } from '../../src/pod/rdf/vocabularies';
import { NotLoggedInException } from '../../src/pod/errors/NotLoggedInException';
import { SecurityKeyVerificationException } from '../../src/pod/errors/SecurityKeyVerificationException';
import { initPod } from '../../src/pod/setup/initPod';
import { generateAclTurtle } from '../../src/pod/access/generateAclTurtle';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { AuthDataManager } from '../../src/pod/session/AuthDataManager';
import { generateDefaultFiles, generateDefaultFolders } from '../../src/pod/layout/defaultLayout';
import { authHeaders } from '../../src/pod/session/getTokensForResource';
import { isPodUpdateMode } from '../../src/pod/setup/isPodUpdateMode';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { loginHeadless } from '../../src/pod/session/loginHeadless';
import { podStructureFlagValue } from '../../src/pod/setup/podStructureFlag';
import { createPermissionLogEntry } from '../../src/pod/sharing/permissionLog/createPermissionLogEntry';
import { turtleToTripleMap } from '../../src/pod/rdf/turtleToTripleMap';
import { createAccount, type TestAccount } from '../harness/accounts';
import { sessionFor, solidBaseUrl, uniqueName, type TestSession } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';
import { publishesPairOf } from './publishedKey';

const securityKey = 'a fresh security key';

let store: MemorySecureStore;
/**
 * One account for most of the tests here. Its Pod is not reset between them, so what one test sets
 * up or deletes is what the next one finds.
 */
let owner: TestAccount;
let bob: TestSession;

function loginOwner() {
  return loginHeadless({
    server: solidBaseUrl(),
    clientId: owner.clientId,
    clientSecret: owner.clientSecret,
  });
}

/** The owner's raw request with the owner's session, as the library holds it. */
async function ownerFetch(url: string, init: RequestInit = {}): Promise<Response> {
  // The authorization headers are made for one URL and one method, so the default has to be the
  // GET that fetch itself would use. They are spread last and win over the caller's. The session
  // is whichever login came last: after a test logs in another account, this acts for that
  // account.
  const method = init.method ?? 'GET';
  return fetch(url, { ...init, headers: { ...init.headers, ...(await authHeaders(url, method)) } });
}

/**
 * Answers whether everything is present, and lists what is missing. The default lists are built
 * anew on each call, so they follow the current login and application folder; the missing lists
 * are what the tests hand to initPod.
 */
async function structure() {
  return initialStructureTest(await generateDefaultFolders(), await generateDefaultFiles());
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A new account, because the first test needs a Pod without any application folder, which the
  // shared harness accounts may already have.
  owner = await createAccount(solidBaseUrl(), uniqueName('init'));
  bob = await sessionFor('bob');
});

beforeEach(async () => {
  // Gives each test an empty device store, with no keys or flags from the test before. The folder
  // name is set back too, as some tests change it; only the Pod keeps its state.
  store = useMemoryPlatform();
  await KeyManager.clear();
  setAppDirName('remora');
  await loginOwner();
});

describe('initPod on a fresh Pod', () => {
  it('creates the whole default structure with its access rules', async () => {
    const app = `${owner.podUrl}remora/`;
    const [allPresent, missing] = await structure();
    expect(allPresent).toBe(false);
    // The application folder comes first in the list, ahead of what lies inside it. The cut-off
    // setup test below also takes its base URL from this position.
    expect(missing.folders[0]).toBe(app);
    expect(isPodUpdateMode([allPresent, missing])).toBe(false);

    await initPod(securityKey, missing.folders, missing.files);

    expect(await structure()).toEqual([
      true,
      { folders: [], files: [], folderNames: [], fileNames: [] },
    ]);
    // The flag is stored on the device under both the folder name and the WebID, so one account's
    // finished setup does not count for another.
    expect(await store.read(`_pod_init_done_remora_${owner.webId}`)).toBe(podStructureFlagValue);

    // The log starts as an empty, titled document.
    const logUrl = `${app}logs/permissions-log.ttl`;
    // The map goes from subject to predicate to value. The document's own URL is the subject, so a
    // title written about anything else would not be found.
    const log = turtleToTripleMap(await (await ownerFetch(logUrl)).text()).get(logUrl)!;
    expect(log.get(`${vocabularies.terms}title`)).toBe('Permissions Log');
    expect(log.get(`${vocabularies.rdf}type`)).toBe(`${vocabularies.foaf}PersonalProfileDocument`);

    // Who may do what, by the access-control documents initPod wrote.
    const anyone = (url: string, init?: RequestInit) => fetch(url, init);
    // The two agents tell the refusals apart: without credentials the server answers 401, while
    // bob is known but not allowed and gets 403.
    const asBob = (url: string, init?: RequestInit) => bob.fetch(url, init);
    const turtle = { 'content-type': 'text/turtle' };
    // An update that only inserts needs no more than append access, while PUT and DELETE need
    // write access. Sending both kinds to one file shows that append was given without write.
    const insert = {
      method: 'PATCH',
      headers: { 'content-type': 'application/sparql-update' },
      body: 'INSERT DATA { <#k> <#v> "key" . }',
    };
    // Each row holds a label, the agent, a path below the application folder, the request and the
    // expected status. A request left undefined is a plain GET.
    const cases: [string, typeof anyone, string, RequestInit | undefined, number][] = [
      ['anyone reads the public key', anyone, 'sharing/public-key.ttl', undefined, 200],
      [
        'bob cannot change the public key',
        asBob,
        'sharing/public-key.ttl',
        { method: 'PUT', headers: turtle, body: '' },
        403,
      ],
      ['bob cannot read the permission log', asBob, 'logs/permissions-log.ttl', undefined, 403],
      ['anyone else neither', anyone, 'logs/permissions-log.ttl', undefined, 401],
      ['anyone else cannot append to it', anyone, 'logs/permissions-log.ttl', insert, 401],
      ['bob cannot list the notifications', asBob, 'notifications/', undefined, 403],
      [
        'only signed-in agents may leave a notification',
        anyone,
        'notifications/',
        { method: 'POST', headers: turtle, body: '<#n> <#m> "anonymous" .' },
        401,
      ],
      // Granters may only append to the shared-keys file: nobody else reads, replaces or
      // deletes it, or adds anything else to its folder.
      ['anyone else cannot read the shared folder', anyone, 'shared/', undefined, 401],
      ['bob cannot list the shared folder', asBob, 'shared/', undefined, 403],
      ['bob appends to the shared-keys file', asBob, 'shared/shared-keys.ttl', insert, 205],
      ['bob cannot read it back', asBob, 'shared/shared-keys.ttl', undefined, 403],
      [
        'bob cannot replace it',
        asBob,
        'shared/shared-keys.ttl',
        { method: 'PUT', headers: turtle, body: '<#k> <#v> "key" .' },
        403,
      ],
      ['bob cannot delete it', asBob, 'shared/shared-keys.ttl', { method: 'DELETE' }, 403],
      ['bob cannot add another file', asBob, 'shared/from-bob.ttl', insert, 403],
      [
        'bob cannot upload a page',
        asBob,
        'shared/page.html',
        { method: 'PUT', headers: { 'content-type': 'text/html' }, body: '<p>hi</p>' },
        403,
      ],
      ['anyone else cannot append', anyone, 'shared/shared-keys.ttl', insert, 401],
      ['bob cannot read the keys', asBob, 'encryption/enc-keys.ttl', undefined, 403],
      ['bob cannot read the data folder', asBob, 'data/', undefined, 403],
      ['bob cannot read the profile folder', asBob, 'profile/', undefined, 403],
    ];
    const seen = [];
    // One after another, as some rows change the Pod: bob's accepted insert comes before his
    // attempts to read, replace and delete the same file.
    for (const [what, agent, path, init] of cases) {
      const res = await agent(`${app}${path}`, init);
      await res.arrayBuffer();
      seen.push([what, res.status]);
    }
    // Compared as one list with labels, so a failure shows every wrong rule at once and names it,
    // where a check inside the loop would stop at the first.
    expect(seen).toEqual(cases.map(([what, , , , status]) => [what, status]));

    // Bob appends a line to the owner's log the way a granter does; only the owner reads it.
    await loginAs('bob');
    const entry = createPermissionLogEntry(
      bob.webId,
      bob.webId,
      ['read'],
      'grant',
      owner.webId,
      `${bob.podUrl}remora/data/bills.ttl`,
    );
    await appendPermissionLogLine(entry, logUrl);
    // Back to the owner before reading, because bob may append to this log but not read it.
    await loginOwner();
    const { lines } = await readPermissionLog();
    // Exactly one line, so the anonymous insert refused above left nothing in the log either. The
    // reader gives each line as its fields, hence the split at the semicolons.
    expect(lines).toEqual([entry.logLine.split(';')]);

    // Bob may leave a notification; it is the owner's to read, not his.
    const posted = await bob.fetch(`${app}notifications/`, {
      method: 'POST',
      headers: turtle,
      body: '<#n> <#m> "again" .',
    });
    expect(posted.status).toBe(201);
    // A Location header may be relative, so it is resolved against the application folder; an
    // absolute one passes through unchanged.
    const created = new URL(posted.headers.get('location')!, app).href;
    // Being allowed to add to the folder gives bob no right to read even the notification he left
    // himself.
    expect((await bob.fetch(created)).status).toBe(403);
    expect(await (await ownerFetch(created)).text()).toContain('again');

    // The keys work: the individual-key file holds only its title.
    await KeyManager.clear({ keepStoredSecurityKey: true });
    expect(await KeyManager.getIndividualKey(`${app}data/bills.ttl`)).toBeUndefined();
  });

  // Runs after the test above, on the Pod it set up.
  it('updates a Pod that has its keys: verifies the key, never rewrites the key files', async () => {
    // Set up by an earlier version, before the application folder had an ACL of its own;
    // and a newer version of the app wants a folder this Pod lacks.
    const app = `${owner.podUrl}remora/`;
    // The order matters: deleting the profile folder takes its access document along, so asking
    // for that document afterwards would fail the check.
    for (const url of [`${app}.acl`, `${app}profile/.acl`, `${app}profile/`]) {
      expect((await ownerFetch(url, { method: 'DELETE' })).ok).toBe(true);
    }
    const keyFiles = [
      'encryption/enc-keys.ttl',
      'encryption/ind-keys.ttl',
      'sharing/public-key.ttl',
    ];
    // Raw text, not decrypted keys: writing the same keys again under a fresh salt would count as
    // a change too.
    const keyTexts = () =>
      Promise.all(keyFiles.map(async (f) => (await ownerFetch(`${app}${f}`)).text()));
    const before = await keyTexts();

    const result = await structure();
    expect(result[1].folders).toEqual([`${app}profile/`]);
    expect(result[1].files).toEqual([`${app}.acl`, `${app}profile/.acl`]);
    // Folders and access documents are missing here as on a fresh Pod, but the key files are
    // present, and that makes this an update.
    expect(isPodUpdateMode(result)).toBe(true);

    // The call is refused, yet not without effect: it has the missing folder and access documents
    // to create, and the checks below depend on its having done so.
    await expect(initPod('a wrong key', result[1].folders, result[1].files)).rejects.toBeInstanceOf(
      SecurityKeyVerificationException,
    );
    // The access documents come before the key check: the keys are owner-only again at once.
    expect(await (await ownerFetch(`${app}.acl`)).text()).toBe(
      await generateAclTurtle(app, { isFile: false }),
    );
    expect(await keyTexts()).toEqual(before);

    // Even when the key files are listed, they are left alone.
    await initPod(
      securityKey,
      [],
      keyFiles.map((f) => `${app}${f}`),
    );
    // The second call was given no folders, so the profile folder found here was put back by the
    // call that rejected the wrong key.
    expect((await structure())[0]).toBe(true);
    expect(await keyTexts()).toEqual(before);
    // The recreated folder is closed to bob again, so its access document came back with it.
    expect((await bob.fetch(`${app}profile/`)).status).toBe(403);
  });
});

describe('initPod on a Pod whose setup was cut off after the key file', () => {
  it('derives the missing public key from the private key, and never replaces an individual-key file', async () => {
    // Another application folder in the same owner's Pod, so this setup starts from nothing
    // whatever the tests above left under "remora".
    setAppDirName(uniqueName('cut'));
    const [, first] = await structure();
    await initPod(securityKey, first.folders, first.files);
    const app = first.folders[0];
    const pubKeyUrl = `${app}sharing/public-key.ttl`;
    const indKeyUrl = `${app}encryption/ind-keys.ttl`;
    expect((await ownerFetch(pubKeyUrl, { method: 'DELETE' })).ok).toBe(true);
    // A table this version cannot read is still someone's keys.
    const unreadable = '<#keys> <#of> "a later version" .\n';
    // Replaces the table with valid Turtle that holds no key records. An initPod that took "no
    // keys found" for "no file" would overwrite it.
    const put = await ownerFetch(indKeyUrl, {
      method: 'PUT',
      headers: { 'content-type': 'text/turtle' },
      body: unreadable,
    });
    expect(put.ok).toBe(true);

    const result = await structure();
    // The server deletes a resource's access-control document with it.
    expect(result[1].files).toEqual([pubKeyUrl, `${pubKeyUrl}.acl`]);
    // A missing public key does not make the Pod count as new. Treating it as new would mean
    // making fresh keys beside the existing ones.
    expect(isPodUpdateMode(result)).toBe(true);
    await KeyManager.clear();
    // The individual-key file is listed although it exists, to show that being listed is not
    // enough to have it replaced. KeyManager was cleared just before, so the private key has to
    // come from the Pod and the security key given here.
    await initPod(securityKey, result[1].folders, [...result[1].files, indKeyUrl]);

    expect((await structure())[0]).toBe(true);
    expect(await (await ownerFetch(indKeyUrl)).text()).toBe(unreadable);
    const published = await (await ownerFetch(pubKeyUrl)).text();
    // Checks that the published key belongs to the private key already on the Pod; a newly made
    // pair would also give a readable file, but would fail here.
    expect(publishesPairOf(published, pubKeyUrl, await KeyManager.getPrivateKey())).toBe(true);
    // Anyone may read it, as before.
    expect((await fetch(pubKeyUrl)).status).toBe(200);
  });
});

describe('initPod on a Pod whose name is a layout folder', () => {
  it('lets granters append to the shared-keys file of a Pod named "shared", nowhere else', async () => {
    // The exact name matters, so it is not made unique. Every URL in this Pod contains "/shared/",
    // and an access rule that looked for that folder name anywhere in the URL would open the whole
    // application folder to granters.
    const shared = await createAccount(solidBaseUrl(), 'shared');
    await loginHeadless({
      server: solidBaseUrl(),
      clientId: shared.clientId,
      clientSecret: shared.clientSecret,
    });
    const [, missing] = await structure();
    await initPod(securityKey, missing.folders, missing.files);
    const app = `${shared.podUrl}remora/`;
    const add = async (path: string) => {
      const res = await bob.fetch(`${app}${path}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/sparql-update' },
        body: 'INSERT DATA { <#k> <#v> "key" . }',
      });
      return res.status;
    };
    // The same insert twice: 205 for the one file granters may append to, 403 for a new file in
    // the profile folder, whose URL has "/shared/" in it only through the Pod's name.
    expect([await add('shared/shared-keys.ttl'), await add('profile/from-bob.ttl')]).toEqual([
      205, 403,
    ]);
  });
});

describe('initPod under a public folder', () => {
  it('keeps the keys and the data to the owner when the folder above is public', async () => {
    // As on a server that gives each Pod its own host: the WebID rule then puts the Pod root
    // in the profile folder, which is public and passes its access on.
    const exposed = await createAccount(solidBaseUrl(), uniqueName('public'));
    // From here on ownerFetch acts for this account, so the root's access document below is
    // written by the Pod's own owner.
    await loginHeadless({
      server: solidBaseUrl(),
      clientId: exposed.clientId,
      clientSecret: exposed.clientSecret,
    });
    // Public read on the Pod root, in place before initPod runs. A folder without an access
    // document of its own takes over the rules of the one above, so whatever initPod left without
    // one would be readable by anyone.
    const rootAcl = await generateAclTurtle(exposed.podUrl, {
      isFile: false,
      publicAccess: new Set([AccessMode.read]),
    });
    const put = await ownerFetch(`${exposed.podUrl}.acl`, {
      method: 'PUT',
      headers: { 'content-type': 'text/turtle' },
      body: rootAcl,
    });
    expect(put.ok).toBe(true);
    const [, missing] = await structure();
    await initPod(securityKey, missing.folders, missing.files);

    const app = `${exposed.podUrl}remora/`;
    // Sends no credentials, and returns the path with the status so that a mismatch names the file
    // it belongs to.
    const status = async (path: string) => {
      const res = await fetch(`${app}${path}`);
      await res.arrayBuffer();
      return [path, res.status];
    };
    // The empty path is the application folder itself; the others are the two key files and the
    // data folder.
    const paths = ['', 'encryption/enc-keys.ttl', 'encryption/ind-keys.ttl', 'data/'];
    expect(await Promise.all(paths.map(status))).toEqual(paths.map((path) => [path, 401]));
    // The public key has to stay readable, so closing everything below the application folder
    // would be wrong as well.
    expect(await status('sharing/public-key.ttl')).toEqual(['sharing/public-key.ttl', 200]);
    // The profile document lies outside the application folder, and the setup must not close it.
    expect((await fetch(`${exposed.podUrl}profile/card`)).status).toBe(200);
  });
});

describe('initPod refusals', () => {
  it('needs a login, and the encryption folder when it is missing', async () => {
    const app = uniqueName('noenc');
    setAppDirName(app);
    // The folder name is new and both lists are empty, so the encryption folder is neither on the
    // Pod nor about to be created. Keys would have nowhere to go, and initPod stops.
    await expect(initPod(securityKey, [], [])).rejects.toThrow(
      `Can not initialise POD without creating ${owner.podUrl}${app}/encryption/`,
    );
    // Comes second because the refusal above needs a login. The same call now gives the login
    // message instead, which shows that the login is checked ahead of the folder.
    await AuthDataManager.removeAuthData();
    await expect(initPod(securityKey, [], [])).rejects.toThrow(
      new NotLoggedInException('Can not initialise POD without logging in'),
    );
  });
});
