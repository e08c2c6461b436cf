/*
 * Exercises the app's functions for reading, writing, patching, deleting, listing and checking Pod
 * resources, mostly against the real Solid server. Each test starts logged in as alice and works
 * in a folder or application name of its own; to see a refusal it logs in as bob partway through,
 * and from then on the app's calls run as him. What alice needs must therefore be set up before
 * that switch. Status codes the Solid server would not give on demand come from a small loopback
 * server that reads them from the request path. Expected messages are spelled out, so changing an
 * error text in the app means changing it here as well.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkPodInitialised } from '../../src/pod/layout/checkPodInitialised';
import { checkResourceStatus } from '../../src/pod/resources/checkResourceStatus';
import { checkWebIdExists } from '../../src/pod/profile/checkWebIdExists';
import { checkWebIdProfile } from '../../src/pod/profile/checkWebIdProfile';
import { createDir } from '../../src/pod/resources/createDir';
import { createResource } from '../../src/pod/resources/createResource';
import { deleteResource } from '../../src/pod/resources/deleteResource';
import { getPublicResource, getResource } from '../../src/pod/resources/getResource';
import { getResources } from '../../src/pod/layout/getResources';
import { getResourcesInContainer } from '../../src/pod/resources/getResourcesInContainer';
import { initialStructureTest } from '../../src/pod/setup/initialStructureCheck';
import { updateAclFileContent } from '../../src/pod/access/updateAclFileContent';
import { patchResource } from '../../src/pod/resources/patchResource';
import { ResourceContentType } from '../../src/pod/resources/ResourceContentType';
import { ResourceStatus } from '../../src/pod/resources/ResourceStatus';
import { WebIdStatus } from '../../src/pod/profile/WebIdStatus';
import { AccessFailedException } from '../../src/pod/errors/AccessFailedException';
import { AccessForbiddenException } from '../../src/pod/errors/AccessForbiddenException';
import { NotLoggedInException } from '../../src/pod/errors/NotLoggedInException';
import { ResourceNotExistException } from '../../src/pod/errors/ResourceNotExistException';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { AuthDataManager } from '../../src/pod/session/AuthDataManager';
import { generateDefaultFiles, generateDefaultFolders } from '../../src/pod/layout/defaultLayout';
import { getDirUrl, getFileUrl } from '../../src/pod/layout/podPaths';
import {
  clearPodStructureInitialised,
  markPodStructureInitialised,
  podStructureFlagValue,
} from '../../src/pod/setup/podStructureFlag';
import type { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { account, uniqueName } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';

const alice = () => account('alice');
const bob = () => account('bob');
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** A folder of alice's own for one test. */
const scratch = (prefix = 'rest') => `${alice().podUrl}${uniqueName(prefix)}/`;

/** An access-control document: full control for alice, and the given modes for bob. */
function aclFor(url: string, bobModes: string[] = [], isFolder = false): string {
  // In an access-control document of a folder, acl:default passes the rule on to what the folder
  // contains. For a file there is nothing to pass it on to, so the part is left out.
  const scope = isFolder ? `acl:default <${url}>;` : '';
  // With no modes the whole rule is dropped, as an acl:mode without a value would not be valid
  // Turtle. With Read and Write the list becomes "acl:Read, acl:Write".
  const bobRule = bobModes.length
    ? `<#bob> a acl:Authorization; acl:agent <${bob().webId}>; acl:accessTo <${url}>; ${scope} acl:mode ${bobModes.map((m) => `acl:${m}`).join(', ')}.`
    : '';
  // A resource's own access-control document takes the place of the inherited rules, so alice has
  // to be named in it. Without Control she could not change the document again.
  return `@prefix acl: <http://www.w3.org/ns/auth/acl#>.
<#owner> a acl:Authorization; acl:agent <${alice().webId}>; acl:accessTo <${url}>; ${scope} acl:mode acl:Read, acl:Write, acl:Control.
${bobRule}`;
}

// A loopback server for answers the Solid server never gives: it answers every request with
// the status (and body) its path names, e.g. /status/500/boom, and HEAD with 405.
let odd: Server;
let oddBase: string;

/**
 * Set again before each test; the test of the set-up flag looks into it directly.
 */
let store: MemorySecureStore;

beforeAll(async () => {
  odd = createServer((req, res) => {
    // "/status/500/boom" splits into an empty string, "status", "500" and "boom"; the first two
    // are skipped. A path without a fourth part gives an empty body.
    const [, , status, body = ''] = (req.url ?? '').split('/');
    // HEAD is refused whatever status the path names, which forces a caller that starts with HEAD
    // to fall back to GET.
    if (req.method === 'HEAD') res.statusCode = 405;
    else res.statusCode = parseInt(status, 10);
    // 204 and 205 are answers without a body, so nothing is written for them. Otherwise the text
    // from the path is decoded and sent back, and can be looked for in error messages.
    res.end(
      res.statusCode === 204 || res.statusCode === 205 ? undefined : decodeURIComponent(body),
    );
  });
  // The free port chosen for port 0 can be read only after the server has begun to listen.
  await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
  oddBase = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => odd.close(() => resolve())));

// The login is repeated before every test because some tests end as bob and others with no session
// at all.
beforeEach(async () => {
  store = useMemoryPlatform();
  setAppDirName('remora');
  // The spy keeps the output quiet and also records it; the tests of checkResourceStatus compare
  // the recorded messages.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await loginAs('alice');
});

describe('checkResourceStatus', () => {
  it('tells existing, missing and refused resources apart, by GET or HEAD', async () => {
    const folder = scratch();
    await createResource(`${folder}a.ttl`, { content: '<#a> <#b> <#c>.' });
    // Both methods have to give the same three answers, so the choice between them never changes
    // what a caller learns.
    for (const useHead of [false, true]) {
      expect(await checkResourceStatus(`${folder}a.ttl`, { useHead })).toBe(ResourceStatus.exist);
      expect(await checkResourceStatus(folder, { isFile: false, useHead })).toBe(
        ResourceStatus.exist,
      );
      expect(await checkResourceStatus(`${folder}none.ttl`, { useHead })).toBe(
        ResourceStatus.notExist,
      );
    }
    // No rule names bob in this new folder of alice's. He is logged in, so the server answers that
    // he may not read the file, which must not be taken for a missing one.
    await loginAs('bob');
    expect(await checkResourceStatus(`${folder}a.ttl`, { useHead: true })).toBe(
      ResourceStatus.forbidden,
    );
  });

  it('asks again by GET when HEAD is not allowed, and answers unknown for a server error', async () => {
    // The loopback server answers HEAD with 405 and the GET that follows with 200, so the result
    // is exist.
    expect(await checkResourceStatus(`${oddBase}/status/200`, { useHead: true })).toBe(
      ResourceStatus.exist,
    );
    expect(console.debug).toHaveBeenCalledWith(
      `HEAD ${oddBase}/status/200 returned 405, retrying with GET.`,
    );
    // A 500 says nothing about whether the resource is there, so the answer is neither exist nor
    // notExist. The body, "broken", ends up in the logged message.
    expect(await checkResourceStatus(`${oddBase}/status/500/broken`)).toBe(ResourceStatus.unknown);
    expect(console.debug).toHaveBeenCalledWith(
      `Failed to check resource status.\nURL: ${oddBase}/status/500/broken\nERR: broken`,
    );
  });
});

describe('createResource and getResource', () => {
  it('creates and replaces text and bytes, with the media type of the extension when asked', async () => {
    const folder = scratch();
    await createResource(`${folder}a.ttl`, { content: '<#a> <#b> "one".' });
    // The same URL is written a second time with default options, which replaces the content
    // instead of failing.
    await createResource(`${folder}a.ttl`, { content: '<#a> <#b> "two".' });
    expect(text(await getResource(`${folder}a.ttl`))).toContain('"two"');

    // The bytes 250 and 255 never occur in valid UTF-8, so they would not survive if the content
    // passed through text on its way out or back.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    await createResource(`${folder}chunk.bin`, {
      content: bytes,
      contentType: ResourceContentType.binary,
    });
    expect(await getResource(`${folder}chunk.bin`)).toEqual(bytes);

    await createResource(`${folder}data.json`, {
      content: '{"a":1}',
      contentType: ResourceContentType.auto,
    });
    // A DPoP proof is tied to one URL and one method, so the headers are made for exactly the HEAD
    // request sent below.
    const { Authorization, DPoP } = await import('../../src/pod/session/getTokensForResource').then(
      (m) => m.authHeaders(`${folder}data.json`, 'HEAD'),
    );
    const head = await fetch(`${folder}data.json`, {
      method: 'HEAD',
      headers: { Authorization, DPoP },
    });
    // The type was not given but derived from the .json extension by ResourceContentType.auto.
    expect(head.headers.get('content-type')).toBe('application/json');
  });

  it('reads a public resource without the session, and refuses to read a private one so', async () => {
    // The fragment names the person inside the document; without #me the URL is that of the
    // document itself.
    const card = account('alice').webId.replace(/#me$/, '');
    // The inner replace leaves the part of the WebID after /profile/, such as card#me, which the
    // profile's text must contain.
    expect(text(await getPublicResource(card, { accept: 'text/turtle' }))).toContain(
      account('alice').webId.replace(/^.*\/profile\//, ''),
    );
    const folder = scratch();
    await createResource(`${folder}private.ttl`, { content: '<#a> <#b> "mine".' });
    // Alice is logged in and owns the file, yet the answer is 401: this function sends no
    // credentials even when there is a session.
    await expect(getPublicResource(`${folder}private.ttl`)).rejects.toThrow(/HTTP 401/);
  });

  it('creates files and folders by POST to the parent, with the name as slug', async () => {
    const app = scratch('app');
    // A POST goes to the parent folder, so that folder has to exist first.
    await createDir(app);
    for (const name of ['data', 'sub folder é']) {
      await createResource(`${app}${name}/`, {
        isFile: false,
        contentType: ResourceContentType.directory,
      });
    }
    await createResource(`${app}note.ttl`, { content: '<#a> <#b> <#c>.', replaceIfExist: false });
    await createResource(`${app}façade €.txt`, {
      content: 'x',
      contentType: ResourceContentType.auto,
    });
    // A slug is only a suggestion, and a server may choose another name. The folder is listed to
    // see that the names were taken as given, with the space and the letters beyond ASCII intact.
    const listing = await getResourcesInContainer(app);
    expect([...listing.subDirs].sort()).toEqual(['data', 'sub folder é']);
    expect([...listing.files].sort()).toEqual(['façade €.txt', 'note.ttl']);
  });

  it('refuses malformed Turtle before sending it', async () => {
    const url = `${scratch()}broken.ttl`;
    await expect(createResource(url, { content: '<#a> <#b> "unclosed' })).rejects.toThrow(
      `Refusing to write malformed Turtle to ${url}`,
    );
    // The error alone would not show that nothing was stored, so the URL is checked as well.
    expect(await checkResourceStatus(url)).toBe(ResourceStatus.notExist);
  });

  it('reports refused, missing and failed reads and writes with their messages', async () => {
    const folder = scratch();
    await createResource(`${folder}a.ttl`, { content: '' });
    await expect(getResource(`${folder}none.ttl`)).rejects.toThrow(
      new ResourceNotExistException(`${folder}none.ttl does not exist`),
    );
    // A status with no exception of its own is reported with its number in the message.
    await expect(getResource(`${oddBase}/status/500`)).rejects.toThrow(
      `Failed to get resource ${oddBase}/status/500 (HTTP 500)`,
    );
    await expect(createResource(`${oddBase}/status/409/conflict`)).rejects.toThrow(
      `Failed to create resource!\nURL: ${oddBase}/status/409/conflict\nERROR: conflict`,
    );

    await loginAs('bob');
    await expect(getResource(`${folder}a.ttl`)).rejects.toThrow(
      new AccessForbiddenException(`Access to ${folder}a.ttl is not allowed`),
    );
    // The promise is kept so that both checks below look at the same request, one at the class of
    // the error and one at its text. A string given to toThrow has to be only a part of the
    // message, so what the server adds after "ERROR: " is left open.
    const write = createResource(`${folder}a.ttl`, { content: '' });
    await expect(write).rejects.toBeInstanceOf(AccessForbiddenException);
    await expect(write).rejects.toThrow(
      `Permission denied (HTTP 403) creating resource "${folder}a.ttl". You do not have write access to this location on the POD.\nERROR: `,
    );
  });

  it.each([200, 201, 204, 205])(
    'takes HTTP %i as success for writes, deletes and patches',
    async (status) => {
      const url = `${oddBase}/status/${status}`;
      await expect(createResource(url, { content: '' })).resolves.toBe(true);
      await expect(deleteResource(url, ResourceContentType.turtleText)).resolves.toBeUndefined();
      await expect(patchResource(url, {})).resolves.toBeUndefined();
      // The request goes to the URL with .acl added, for example /status/204.acl, and the loopback
      // server still reads 204 from it.
      await expect(updateAclFileContent(url, '')).resolves.toBe('ok');
    },
  );
});

describe('deleteResource', () => {
  it('deletes, and reports refused and failed deletes', async () => {
    const folder = scratch();
    await createResource(`${folder}a.ttl`, { content: '' });
    await createResource(`${folder}b.ttl`, { content: '' });
    await deleteResource(`${folder}a.ttl`, ResourceContentType.turtleText);
    expect(await checkResourceStatus(`${folder}a.ttl`)).toBe(ResourceStatus.notExist);
    // The file is already gone, and a second delete is an error rather than a quiet success. A
    // caller that does not mind a missing file has to handle this itself.
    await expect(deleteResource(`${folder}a.ttl`, ResourceContentType.turtleText)).rejects.toThrow(
      `Failed to delete resource!\nURL: ${folder}a.ttl\nERROR: `,
    );

    await loginAs('bob');
    // One refused request serves both checks, of the class and of the message.
    const refused = deleteResource(`${folder}b.ttl`, ResourceContentType.turtleText);
    await expect(refused).rejects.toBeInstanceOf(AccessForbiddenException);
    await expect(refused).rejects.toThrow(
      `Permission denied (HTTP 403) deleting resource "${folder}b.ttl". You do not have delete access to this resource on the POD.\nERROR: `,
    );
  });
});

describe('patchResource and updateAclFileContent', () => {
  it('patches a file, and fails with the fixed text', async () => {
    const url = `${scratch()}log.ttl`;
    await createResource(url, { content: '<#a> <#b> "first".' });
    // The relative names #a and #b in the file resolve to these same full URLs, so the patch adds
    // a second value beside "first" for the same subject and predicate.
    await patchResource(url, {
      inserts: [{ subject: `${url}#a`, predicate: `${url}#b`, object: 'second' }],
    });
    expect(text(await getResource(url))).toContain('"second"');
    // Removing a triple that is not there is refused as a whole.
    await expect(
      patchResource(url, {
        deletes: [{ subject: `${url}#a`, predicate: `${url}#b`, object: 'none' }],
      }),
    ).rejects.toThrow('Failed to write profile data! Try again in a while.');
  });

  it('writes the access-control document that then governs access', async () => {
    const url = `${scratch()}shared.ttl`;
    await createResource(url, { content: '<#a> <#b> "for bob".' });
    // The call is given the URL of the resource, not of its access-control document; the function
    // finds that place itself.
    expect(await updateAclFileContent(url, aclFor(url, ['Read']))).toBe('ok');
    // Given the document's own URL, it is written there, not at ".acl.acl".
    expect(await updateAclFileContent(`${url}.acl`, aclFor(url, ['Read']))).toBe('ok');

    await loginAs('bob');
    expect(text(await getResource(url))).toContain('for bob');
    // Read lets bob see the file but not change who may use it. That takes Control, which he
    // lacks, so he cannot give himself Write.
    await expect(updateAclFileContent(url, aclFor(url, ['Read', 'Write']))).rejects.toThrow(
      'Failed to write profile data! Try again in a while.',
    );
  });
});

describe('getResourcesInContainer', () => {
  it('lists files and sub-folders, names with spaces and beyond ASCII as written', async () => {
    const folder = scratch('list');
    const files = ['a.ttl', 'my bills.ttl', 'Überweisung – März.ttl'];
    for (const name of files) await createResource(`${folder}${name}`, { content: '' });
    // Writing x.ttl inside a folder that does not exist yet makes the server create the folder, so
    // no separate createDir is needed.
    for (const name of ['notes', 'old bills ü'])
      await createResource(`${folder}${name}/x.ttl`, { content: '' });
    // The closing slash is cut off to show that a folder URL is accepted without it.
    const listing = await getResourcesInContainer(folder.slice(0, -1));
    // Both sides are sorted copies, as the order in which the server lists a folder is not part of
    // what is tested.
    expect([...listing.files].sort()).toEqual([...files].sort());
    expect([...listing.subDirs].sort()).toEqual(['notes', 'old bills ü']);
  });

  it('throws typed exceptions for a refused or failed listing', async () => {
    const folder = scratch('list');
    await createDir(folder);
    // A missing folder gives the general AccessFailedException and a refused one
    // AccessForbiddenException, so a caller can tell the two apart by class.
    await expect(getResourcesInContainer(`${folder}missing/`)).rejects.toThrow(
      new AccessFailedException('Access to resource failed!'),
    );
    await loginAs('bob');
    await expect(getResourcesInContainer(folder)).rejects.toThrow(
      new AccessForbiddenException('Access to resource denied!'),
    );
  });
});

describe('getResources', () => {
  it('lists the data folder, and says when it is missing or nobody is logged in', async () => {
    const app = uniqueName('app');
    setAppDirName(app);
    // The application name is new, so its data folder does not exist yet. Writing bills.ttl on the
    // next line creates the folder along with the file.
    await expect(getResources()).rejects.toThrow(`Resource "${app}/data" does not exist.`);
    await createResource(await getFileUrl(`${app}/data/bills.ttl`), { content: '' });
    expect(await getResources()).toEqual(['bills.ttl']);

    // Nothing has to be restored afterwards, since the next test logs in again.
    await AuthDataManager.removeAuthData();
    await expect(getResources()).rejects.toThrow(
      new NotLoggedInException(
        'User must be logged in to get resources. Please authenticate before calling getResources().',
      ),
    );
  });
});

describe('WebID checks', () => {
  // A folder anyone may read, with a text file in it, and a private file beside it.
  const docs = { public: '', text: '', missing: '', private: '' };
  // This hook runs before the outer beforeEach of the first test here, so it has to set up the
  // platform and log in by itself.
  beforeAll(async () => {
    useMemoryPlatform();
    await loginAs('alice');
    const folder = scratch('public');
    await createResource(`${folder}note.txt`, {
      content: 'not RDF',
      contentType: ResourceContentType.auto,
    });
    // The owner's rules come first and bring the acl: prefix with them, which the appended rule
    // for everyone relies on. Its acl:default carries the read right down to the files in the
    // folder.
    await updateAclFileContent(
      folder,
      `${aclFor(folder, [], true)}
<#anyone> a acl:Authorization; acl:agentClass <http://xmlns.com/foaf/0.1/Agent>; acl:accessTo <${folder}>; acl:default <${folder}>; acl:mode acl:Read.`,
    );
    docs.text = `${folder}note.txt#me`;
    // The missing document lies in the public folder on purpose. A reader without a session is
    // told there that it does not exist, whereas in a private folder the server would only ask for
    // a login.
    docs.missing = `${folder}nobody#me`;
    docs.private = `${scratch()}card.ttl#me`;
    // The file is stored under the URL without the fragment, since a fragment is never sent to the
    // server.
    await createResource(docs.private.replace('#me', ''), { content: '' });
  });

  // The table is built while tests are collected, before the hook has filled in docs, so the
  // WebIDs are given as functions and read only when a case runs. The private document comes out
  // as unknown although alice owns it and is logged in.
  it.each([
    ['a profile', () => alice().webId, ResourceStatus.exist, WebIdStatus.valid],
    ['a missing document', () => docs.missing, ResourceStatus.notExist, WebIdStatus.notExist],
    ['a text document', () => docs.text, ResourceStatus.exist, WebIdStatus.notProfile],
    ['a private document', () => docs.private, ResourceStatus.unknown, WebIdStatus.unknown],
  ])('%s', async (_case, webId, exists, profile) => {
    expect(await checkWebIdExists(webId())).toBe(exists);
    expect(await checkWebIdProfile(webId())).toBe(profile);
  });

  it('takes an unreachable WebID as missing, but lets the profile check fail', async () => {
    // No HTTP answer comes from this address, so fetch itself fails with a TypeError.
    // checkWebIdExists turns that into notExist, while checkWebIdProfile passes it on, and its
    // callers must be ready for it.
    const closed = `http://127.0.0.1:9/profile/card#me`;
    expect(await checkWebIdExists(closed)).toBe(ResourceStatus.notExist);
    await expect(checkWebIdProfile(closed)).rejects.toThrow(TypeError);
  });
});

describe('the application structure', () => {
  it('finds everything missing in an empty Pod folder, and nothing once it is set up', async () => {
    // A new application name stands for an empty Pod folder, whatever other tests have left in
    // alice's Pod.
    setAppDirName(uniqueName('app'));
    const folders = await generateDefaultFolders();
    const files = await generateDefaultFiles();
    // The files are grouped by folder, as an object from folder path to file names, so the lists
    // have to be flattened before counting.
    const fileCount = Object.values(files).flat().length;

    const [allPresent, missing] = await initialStructureTest(folders, files);
    expect(allPresent).toBe(false);
    // The lists are compared with their order: missing entries are reported in the order in which
    // they were passed in.
    expect(missing.folderNames).toEqual(folders);
    expect(missing.folders).toEqual(await Promise.all(folders.map((f) => getDirUrl(f))));
    expect(missing.fileNames).toEqual(Object.values(files).flat());
    expect(missing.files).toHaveLength(fileCount);
    expect(await checkPodInitialised(alice().webId)).toBe(false);

    for (const folder of folders) await createDir(await getDirUrl(folder));
    for (const [folder, names] of Object.entries(files)) {
      for (const name of names) {
        const url = await getFileUrl(`${folder}/${name}`);
        // An access-control document needs real rules, as an empty one would shut alice out too.
        // Cutting the last four characters gives the resource it governs: a name of just ".acl"
        // leaves the folder URL, with its rules passed on to the contents, while "x.ttl.acl" would
        // leave "x.ttl".
        if (!name.endsWith('.acl')) await createResource(url, { content: '' });
        else await updateAclFileContent(url, aclFor(url.slice(0, -4), [], name === '.acl'));
      }
    }
    // The same arguments as before now give empty lists, so both the folders and the files were
    // found by the probes.
    expect(await initialStructureTest(folders, files)).toEqual([
      true,
      { folders: [], files: [], folderNames: [], fileNames: [] },
    ]);
    expect(await checkPodInitialised(alice().webId)).toBe(true);
  });

  it('counts refused probes as present', async () => {
    const app = uniqueName('app');
    setAppDirName(app);
    const locked = await getDirUrl(`${app}/locked`);
    // The parent is made first and keeps its own access, so only the inner folder is locked.
    await createDir(await getDirUrl(app));
    await createDir(locked);
    // A folder whose access-control document names only bob: even its owner may not read it.
    await updateAclFileContent(
      locked,
      `@prefix acl: <http://www.w3.org/ns/auth/acl#>.
<#bob> a acl:Authorization; acl:agent <${bob().webId}>; acl:accessTo <${locked}>; acl:mode acl:Read.`,
    );
    // Confirms that the lock works before relying on it. Otherwise the folder would count as
    // present simply because it can be read.
    expect(await checkResourceStatus(locked, { isFile: false })).toBe(ResourceStatus.forbidden);
    // a.ttl was never created, yet it is not reported, because the server refuses the question
    // instead of saying that the file is missing. Only a clear "not there" counts as missing.
    expect(await initialStructureTest([`${app}/locked`], { [`${app}/locked`]: ['a.ttl'] })).toEqual(
      [true, { folders: [], files: [], folderNames: [], fileNames: [] }],
    );
  });

  it('keeps the set-up flag per application folder and WebID', async () => {
    // The key joins the application folder, set to remora before each test, with the WebID.
    // Another account or folder on the same device therefore has a flag of its own.
    const key = `_pod_init_done_remora_${alice().webId}`;
    await markPodStructureInitialised();
    expect(await store.read(key)).toBe(podStructureFlagValue);
    await clearPodStructureInitialised();
    // Clearing removes the entry itself rather than storing some other value under the key.
    expect(await store.containsKey(key)).toBe(false);

    // Without a session there is no WebID to build the key from. Clearing then ends quietly, while
    // marking throws, so a set-up cannot be recorded for nobody.
    await AuthDataManager.removeAuthData();
    await expect(clearPodStructureInitialised()).resolves.toBeUndefined();
    await expect(markPodStructureInitialised()).rejects.toThrow(
      new NotLoggedInException('Cannot check initialisation flag without logging in'),
    );
  });
});
