// Reading and writing the application's own resources against the real server: what is
// stored, who may read it, what is refused before any request, and the delete operations.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccessMode } from '../../src/pod/access/AccessMode';
import { PathType } from '../../src/pod/layout/PathType';
import { vocabularies } from '../../src/pod/rdf/vocabularies';
import { deleteAclForResource } from '../../src/pod/access/deleteAclForResource';
import { deleteFile } from '../../src/pod/files/deleteFile';
import { AccessForbiddenException } from '../../src/pod/errors/AccessForbiddenException';
import { NotLoggedInException } from '../../src/pod/errors/NotLoggedInException';
import { ResourceNotExistException } from '../../src/pod/errors/ResourceNotExistException';
import { ResourceChangedException } from '../../src/pod/errors/ResourceChangedException';
import { readPod, readPodWithEtag } from '../../src/pod/files/readPod';
import { generateAclTurtle } from '../../src/pod/access/generateAclTurtle';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { AuthDataManager } from '../../src/pod/session/AuthDataManager';
import { configureEncKey } from '../../src/pod/crypto/keys/configureEncKey';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { turtleToTripleMap } from '../../src/pod/rdf/turtleToTripleMap';
import { writePod, writePodWithEtag } from '../../src/pod/files/writePod';
import { sessionFor, uniqueName, type TestSession } from '../harness/session';
import { failureModes, recordRequests, withFailedRequest } from './failingRequest';
import { loginAs, useMemoryPlatform } from './podSession';

const T = vocabularies.solidTerms;
/**
 * The result is used as exact plaintext: tests compare it character for character with what
 * readPod returns, so every version needs its own title.
 */
const billsText = (title: string) =>
  `@prefix remora: <https://w3id.org/remora/ont/> .\n\nremora:bills_ttl a remora:BillList ;\n  remora:bills """[{"id":"1","title":"${title}"}]""" .\n`;

let alice: TestSession;
let bob: TestSession;
let app: string;
let dataUrl: string;

/**
 * Goes past the library to see or change what the server holds. Without a session the request is
 * anonymous; with one, it carries that account's identity, and init allows writes as well as
 * reads.
 */
async function raw(session: TestSession | undefined, url: string, init?: RequestInit) {
  const res = session ? await session.fetch(url, init) : await fetch(url, init);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  await loginAs('alice');
  [alice, bob] = await Promise.all([sessionFor('alice'), sessionFor('bob')]);
  app = uniqueName('rw');
  // Set before the keys are created and before any write. dataUrl uses the same name, so the raw
  // requests look where writePod puts its files.
  setAppDirName(app);
  dataUrl = `${alice.podUrl}${app}/data/`;
  await KeyManager.clear();
  await KeyManager.initPodKeys('the security key');
});

beforeEach(() => {
  // Needed before every test, because restoring the mocks in afterEach also removes the silencing
  // done in beforeAll.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Also takes away the fetch spies that several tests install, so a delay or a simulated race in
  // one test cannot reach the next.
  vi.restoreAllMocks();
});

describe('writePod of the bills file', () => {
  it('stores only the encrypted document, behind an owner-only ACL, and reads back the plaintext', async () => {
    const name = `${uniqueName('bills')}.ttl`;
    const url = `${dataUrl}${name}`;
    const text = billsText('Rent "March" for Flat 3');
    await writePod(name, text);

    const stored = await raw(alice, url);
    expect(stored.status).toBe(200);
    // Both words come from the title, so finding either in the stored text would mean that
    // plaintext reached the server.
    expect(stored.text).not.toContain('Rent');
    expect(stored.text).not.toContain('Flat');
    // The map goes from subject to predicate to value, and the subject of the encrypted document
    // is the file's own URL. The stored path is relative to the Pod root and so begins with the
    // application folder.
    const fields = turtleToTripleMap(stored.text).get(url)!;
    expect(fields.get(`${T}path`)).toBe(`${app}/data/${name}`);
    expect(typeof fields.get(`${T}iv`)).toBe('string');
    expect(typeof fields.get(`${T}encData`)).toBe('string');

    const acl = await raw(alice, `${url}.acl`);
    // Without options generateAclTurtle describes owner-only access. The comparison is exact, and
    // the 403 for bob and the 401 for an anonymous reader show that the server enforces it.
    expect(acl.text).toBe(await generateAclTurtle(url));
    expect((await raw(bob, url)).status).toBe(403);
    expect((await raw(undefined, url)).status).toBe(401);

    // Only the stored security key survives this, so the read must fetch the resource's key from
    // the Pod again. It proves that the key was saved and not just held in memory.
    await KeyManager.clear({ keepStoredSecurityKey: true });
    expect(await readPod(name)).toBe(text);
  });

  it('refuses an existing resource unless overwrite is set, and never rewrites its ACL', async () => {
    const name = `${uniqueName('existing')}.ttl`;
    const url = `${dataUrl}${name}`;
    await writePod(name, billsText('first'));
    // An ACL the owner changed since: public read.
    const publicAcl = await generateAclTurtle(url, { publicAccess: new Set([AccessMode.read]) });
    expect(
      (
        await raw(alice, `${url}.acl`, {
          method: 'PUT',
          headers: { 'content-type': 'text/turtle' },
          body: publicAcl,
        })
      ).status,
    ).toBeLessThan(300);

    // The default is to refuse, and the read that follows shows that the refused write changed
    // nothing.
    await expect(writePod(name, billsText('second'))).rejects.toThrow(
      `File "${name}" already exists and overwrite=false, writePod() aborted`,
    );
    expect(await readPod(name)).toBe(billsText('first'));

    await writePod(name, billsText('second'), { overwrite: true });
    expect(await readPod(name)).toBe(billsText('second'));
    // The overwrite replaces the content only. Had it written the default ACL again, the owner's
    // public read would be lost and the anonymous request below would get 401.
    expect((await raw(alice, `${url}.acl`)).text).toBe(publicAcl);
    expect((await raw(undefined, url)).status).toBe(200);
  });

  it('writes plain text with the media type of its extension, and no ACL when asked for none', async () => {
    const base = uniqueName('plain');
    // Without encryption the extension decides the media type, here .json to application/json, and
    // readPod hands the text back as it is.
    await writePod(`${base}.json`, '{"a": 1}', { encrypted: false });
    const json = await raw(alice, `${dataUrl}${base}.json`);
    expect(json.type).toContain('application/json');
    expect(json.text).toBe('{"a": 1}');
    expect(await readPod(`${base}.json`)).toBe('{"a": 1}');

    const ttl = '<#a> <#b> "plain turtle" .\n';
    await writePod(`${base}.ttl`, ttl, { encrypted: false, createAcl: false });
    expect((await raw(alice, `${dataUrl}${base}.ttl`)).text).toBe(ttl);
    // With createAcl off no ACL resource is made for the file, so the owner gets 404 for it.
    expect((await raw(alice, `${dataUrl}${base}.ttl.acl`)).status).toBe(404);
    expect(await readPod(`${base}.ttl`)).toBe(ttl);
  });

  it('lands overlapping writes of one resource in call order', async () => {
    const name = `${uniqueName('overlap')}.ttl`;
    await writePod(name, billsText('v0'));
    // The first write's request is held back on the wire; sent side by side, the later writes
    // would land first and the first one would overwrite them.
    const send = globalThis.fetch;
    let held = false;
    // The original fetch was taken before the spy, so calls passed on do not come back here. Only
    // the first PUT whose URL ends with the file name waits 1500 ms; a PUT to its ACL ends in .acl
    // and is not matched.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (init?.method === 'PUT' && String(input).endsWith(name) && !held) {
        held = true;
        await new Promise((resolve) => setTimeout(resolve, 1500));
      }
      return send(input, init);
    });
    // The three calls are made one after the other without waiting, so v1, v2 and v3 overlap.
    // While v1 is held, the others have to queue behind it for v3 to be the final content.
    const writes = ['v1', 'v2', 'v3'].map((title) =>
      writePod(name, billsText(title), { overwrite: true }),
    );
    await Promise.all(writes);
    // Without this the test could pass although no request was ever delayed.
    expect(held).toBe(true);
    await KeyManager.clear({ keepStoredSecurityKey: true });
    expect(await readPod(name)).toBe(billsText('v3'));
  });

  // Each row holds a label, the path, the write options and the expected message. The .TTL row
  // shows that the extension check is case-sensitive, and the unknown extension is tried
  // unencrypted because an encrypted write would already be refused for not being .ttl.
  it.each<[string, string, { encrypted?: boolean; pathType?: PathType }, string]>([
    [
      'the individual-key file',
      'encryption/ind-keys.ttl',
      { pathType: PathType.relativeToApp },
      'Write to protected file is not allowed',
    ],
    [
      'the data folder ACL',
      'data/.acl',
      { pathType: PathType.relativeToApp, encrypted: false },
      'Write to protected file is not allowed',
    ],
    [
      'the permission log',
      'logs/permissions-log.ttl',
      { pathType: PathType.relativeToApp },
      'Write to protected file is not allowed',
    ],
    [
      'an encrypted .json',
      'notes.json',
      {},
      'Encrypted text file should be in turtle format, but the extension of provided filename "notes.json" is not ".ttl"',
    ],
    [
      'an encrypted .TTL',
      'notes.TTL',
      {},
      'Encrypted text file should be in turtle format, but the extension of provided filename "notes.TTL" is not ".ttl"',
    ],
    [
      'an unknown extension',
      'notes.nosuchext',
      { encrypted: false },
      'Unable to determine content type of file notes.nosuchext',
    ],
  ])('refuses %s before any request', async (_c, path, options, message) => {
    // The spy has no replacement, so a request would still go out and be counted. Created after
    // the setup, it sees only what writePod itself sends.
    const requests = vi.spyOn(globalThis, 'fetch');
    await expect(writePod(path, '<#a> <#b> "c" .', options)).rejects.toThrow(message);
    expect(requests).not.toHaveBeenCalled();
  });
});

describe('conditional writes', () => {
  // Asks the server for the current ETag independently of the library, to compare with the one the
  // library reports.
  const etagOf = async (url: string) =>
    (await alice.fetch(url, { method: 'HEAD' })).headers.get('etag');

  it('replace only the version read or written last, and say when it changed', async () => {
    const name = `${uniqueName('cond')}.ttl`;
    const url = `${dataUrl}${name}`;
    const created = await writePodWithEtag(name, billsText('first'));
    expect(created.etag).toBeDefined();
    expect(created.etag).toBe(await etagOf(url));
    // The read must report the same ETag as the write that created the file, so either one can
    // serve as the condition for the next write.
    const read = await readPodWithEtag(name);
    expect({ content: read.content, etag: read.etag }).toEqual({
      content: billsText('first'),
      etag: created.etag,
    });

    // read.etag is still current here, so this write goes through and gives the file a new ETag.
    // From then on the same value is stale, which the next write relies on.
    const second = await writePodWithEtag(name, billsText('second'), { ifMatch: read.etag });
    expect(second.etag).toBe(await etagOf(url));
    expect(second.etag).not.toBe(read.etag);
    // A device still holding the first version is refused, and the file stays as it was.
    await expect(writePod(name, billsText('stale'), { ifMatch: read.etag })).rejects.toBeInstanceOf(
      ResourceChangedException,
    );
    expect(await readPod(name)).toBe(billsText('second'));
  });

  it('never overwrites what another device created after this one looked', async () => {
    const name = `${uniqueName('race')}.ttl`;
    const url = `${dataUrl}${name}`;
    // The other device's creation lands just before this one's PUT.
    const send = globalThis.fetch;
    let raced = false;
    // By the time writePod sends its PUT it has already found the name free. The spy lets another
    // creation land at that moment, then sends the original PUT on. The flag is set before the
    // inner request, so that request cannot start a second race.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (init?.method === 'PUT' && String(input) === url && !raced) {
        raced = true;
        await raw(alice, url, {
          method: 'PUT',
          headers: { 'content-type': 'text/turtle' },
          body: billsText('other'),
        });
      }
      return send(input, init);
    });
    // Written unencrypted and without overwrite. The call must end in a conflict instead of
    // success, and the other device's text must still be there afterwards.
    await expect(writePod(name, billsText('mine'), { encrypted: false })).rejects.toBeInstanceOf(
      ResourceChangedException,
    );
    expect(raced).toBe(true);
    expect((await raw(alice, url)).text).toBe(billsText('other'));
  });

  it('cost one PUT (and a ranged GET for the ETag) and one GET once the resource is known', async () => {
    const name = `${uniqueName('cost')}.ttl`;
    const url = `${dataUrl}${name}`;
    const { etag } = await writePodWithEtag(name, billsText('first'));
    // Cuts the Pod's base URL out of each recorded request, leaving entries such as 'PUT
    // folder/data/name.ttl'.
    const methods = async (operation: () => Promise<unknown>) =>
      (await recordRequests(alice.podUrl, operation)).map((r) => r.replace(alice.podUrl, ''));
    // Passing the known ETag is what keeps this cheap: no request to see whether the file exists
    // and none for its ACL. The recorded list is compared in order, so the GET must follow the
    // PUT.
    const save = await methods(() => writePodWithEtag(name, billsText('next'), { ifMatch: etag }));
    expect(save).toEqual([
      `PUT ${url.replace(alice.podUrl, '')}`,
      `GET ${url.replace(alice.podUrl, '')}`,
    ]);
    // The key is still in memory from the write, so no key file is requested.
    expect(await methods(() => readPod(name))).toEqual([`GET ${url.replace(alice.podUrl, '')}`]);
  });
});

describe('a first save cut off', () => {
  const status = async (url: string) => (await raw(alice, url)).status;

  // A reload right after the first save ends it wherever it is; so does a failed request.
  // The resource's key is stored beforehand: a failed write of the key table is the key
  // tests' concern.
  it.each(failureModes)(
    'never leaves a resource without its own ACL, and the next save completes it (%s)',
    async (mode) => {
      // Every round gets a resource of its own with its key already stored, so each one is a true
      // first save and the counted requests line up with those of the later rounds.
      const newResource = async () => {
        const name = `${uniqueName('first')}.ttl`;
        await configureEncKey(`${dataUrl}${name}`);
        return { name, url: `${dataUrl}${name}` };
      };
      // An undisturbed save, made only to learn how many requests there are. If it takes four, the
      // loop below cuts off request 1, 2, 3 and 4 in turn, each on a new resource.
      const counted = await newResource();
      const count = (
        await recordRequests(alice.podUrl, () =>
          writePod(counted.name, billsText('count'), { overwrite: true }),
        )
      ).length;
      // Collected instead of asserted at once, so one bad point does not hide the others and the
      // final message lists them all.
      const failures: string[] = [];
      for (let n = 1; n <= count; n += 1) {
        const { name, url } = await newResource();
        const { failed, error } = await withFailedRequest(alice.podUrl, n, mode, () =>
          writePod(name, billsText('first'), { overwrite: true }),
        );
        // Gathers what is wrong at this one point. A rejected readPod is turned into a string,
        // which cannot equal the expected text, so it is noted as a problem instead of ending the
        // loop.
        const problems: string[] = [];
        // Looked at straight after the cut, before anything repairs it: a resource without its own
        // ACL would fall back on the access rules of its folder. A resource that does not exist
        // yet is fine.
        if ((await status(url)) === 200 && (await status(`${url}.acl`)) !== 200)
          problems.push('the resource is there without its ACL');
        // A write that reports success (a probe may fall back to another) saved it all.
        if (!error && (await readPod(name).catch(String)) !== billsText('first'))
          problems.push('reported as saved, but it is not');
        // The next save, as the app makes it.
        await writePod(name, billsText('next'), { overwrite: true });
        // The ACL must be exactly the default one, not merely present, so a half-finished first
        // save leaves no trace in it.
        if ((await raw(alice, `${url}.acl`)).text !== (await generateAclTurtle(url)))
          problems.push('no owner-only ACL after the next save');
        if ((await raw(bob, url)).status !== 403) problems.push('bob may read it');
        // Makes the final read load its key from the Pod, so a key that exists only in memory
        // cannot hide a save that other devices could not read.
        await KeyManager.clear({ keepStoredSecurityKey: true });
        if ((await readPod(name)) !== billsText('next'))
          problems.push('the next save reads back wrong');
        // One entry per failed point, naming the number and the request. That is why the log below
        // can subtract the length of this list from the count.
        if (problems.length) failures.push(`#${n} ${failed}: ${problems.join('; ')}`);
      }
      console.log(
        `failure injection: ${count - failures.length} of ${count} points recovered (first save, ${mode})`,
      );
      expect(failures).toEqual([]);
    },
  );

  it('gives a new key folder its ACL before the folder exists, whichever request fails', async () => {
    // A new folder on every call, because only the first key for a folder goes through creating
    // it.
    const folderFor = () => `${dataUrl}${uniqueName('keyfolder')}/`;
    const count = (
      await recordRequests(alice.podUrl, async () => {
        const folder = folderFor();
        // The second argument is the folder the key belongs to, and the file name is only a
        // resource inside it. This run is not disturbed and supplies the number of failure points.
        await configureEncKey(`${folder}a.ttl`, folder);
      })
    ).length;
    const failures: string[] = [];
    for (let n = 1; n <= count; n += 1) {
      const folderUrl = folderFor();
      const { failed } = await withFailedRequest(alice.podUrl, n, 'connection error', () =>
        configureEncKey(`${folderUrl}a.ttl`, folderUrl),
      );
      const problems: string[] = [];
      // Checked before the repeated call: the folder may be missing after a failure, but it must
      // not exist without its ACL.
      if ((await status(folderUrl)) === 200 && (await status(`${folderUrl}.acl`)) !== 200)
        problems.push('the folder is there without its ACL');
      // The next call completes it (whether its key reached the Pod is the key tests' concern).
      await configureEncKey(`${folderUrl}a.ttl`, folderUrl);
      // isFile is false because the ACL of a folder has a different text from that of a file;
      // comparing with the file form would not match.
      if (
        (await raw(alice, `${folderUrl}.acl`)).text !==
        (await generateAclTurtle(folderUrl, { isFile: false }))
      )
        problems.push('no owner-only ACL after the next call');
      if ((await raw(bob, folderUrl)).status !== 403) problems.push('bob may list it');
      if (problems.length) failures.push(`#${n} ${failed}: ${problems.join('; ')}`);
    }
    expect(failures).toEqual([]);
  });
});

describe('readPod', () => {
  it('reports a missing resource, a forbidden one and a missing security key', async () => {
    // A name that was never written, asked for by the owner, so the answer is that it does not
    // exist and not that access is refused.
    const missing = `${uniqueName('missing')}.ttl`;
    await expect(readPod(missing)).rejects.toThrow(
      new ResourceNotExistException(`${dataUrl}${missing} does not exist`),
    );
    await expect(readPod(missing)).rejects.toBeInstanceOf(ResourceNotExistException);

    // Nothing is created at this address in bob's Pod, yet alice is told that access is not
    // allowed, so a reader cannot take this error as proof that the resource exists.
    const bobs = `${bob.podUrl}${uniqueName('private')}.ttl`;
    await expect(readPod(bobs, { pathType: PathType.absoluteUrl })).rejects.toThrow(
      `Access to ${bobs} is not allowed`,
    );
    await expect(readPod(bobs, { pathType: PathType.absoluteUrl })).rejects.toBeInstanceOf(
      AccessForbiddenException,
    );

    const name = `${uniqueName('locked')}.ttl`;
    await writePod(name, billsText('locked'));
    // Clears the stored security key as well, so the read cannot unlock the resource's key and has
    // to ask for it.
    await KeyManager.clear();
    try {
      await expect(readPod(name)).rejects.toThrow('You must first set the security key!');
    } finally {
      // In a finally block so that a failed expectation does not leave the later tests without a
      // key. The read after it shows that the file itself was unharmed.
      await KeyManager.setSecurityKey('the security key');
    }
    expect(await readPod(name)).toBe(billsText('locked'));
  });

  it('refuses to read or write without a login', async () => {
    // Logs out the library only; the harness sessions in alice and bob keep working.
    await AuthDataManager.removeAuthData();
    try {
      await expect(readPod('bills.ttl')).rejects.toThrow(
        new NotLoggedInException('User must be logged in to read from POD'),
      );
      await expect(writePod('bills.ttl', 'x')).rejects.toThrow(
        new NotLoggedInException('User must be logged in to write to POD'),
      );
    } finally {
      // Restores the shared login even when an expectation fails, since every later test depends
      // on it.
      await loginAs('alice');
    }
  });
});

describe('deleteFile and deleteAclForResource', () => {
  it('deletes a resource with its key, and refuses protected files', async () => {
    const name = `${uniqueName('gone')}.ttl`;
    const url = `${dataUrl}${name}`;
    await writePod(name, billsText('gone'));
    // The key must be seen to exist before the deletion; otherwise finding it undefined afterwards
    // would prove nothing.
    expect(await KeyManager.getIndividualKey(url)).toBeDefined();

    await deleteFile(url);
    expect((await raw(alice, url)).status).toBe(404);
    // The ACL has to go together with the file; one left behind would apply to a later resource of
    // the same name.
    expect((await raw(alice, `${url}.acl`)).status).toBe(404);
    expect(await KeyManager.getIndividualKey(url)).toBeUndefined();
    // The key file itself no longer lists it.
    await KeyManager.clear({ keepStoredSecurityKey: true });
    expect(await KeyManager.getIndividualKey(url)).toBeUndefined();

    // Installed after the real deletion, so it counts only the refused calls below. Key files and
    // ACLs are recognised by their path, before anything is sent.
    const requests = vi.spyOn(globalThis, 'fetch');
    for (const path of ['encryption/enc-keys.ttl', 'sharing/public-key.ttl.acl', 'shared/.acl']) {
      await expect(deleteFile(`${alice.podUrl}${app}/${path}`)).rejects.toThrow(
        'Delete protected file is not allowed',
      );
    }
    expect(requests).not.toHaveBeenCalled();
  });

  it('deletes only the ACL, and only logs when there is none or it is forbidden', async () => {
    const name = `${uniqueName('acl')}.ttl`;
    const url = `${dataUrl}${name}`;
    await writePod(name, billsText('acl'));
    await deleteAclForResource(url);
    expect((await raw(alice, `${url}.acl`)).status).toBe(404);
    // Without an ACL of its own the file takes its access rules from the folder above, under which
    // the owner can still read it. The key is untouched, so it also decrypts.
    expect(await readPod(name)).toBe(billsText('acl'));

    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The ACL is already gone, and the call must resolve all the same. The log message is the only
    // sign of it, so that is what gets checked.
    await deleteAclForResource(url);
    expect(log).toHaveBeenCalledWith(`ACL file "${url}.acl" for "${url}" does not exist.`);
    // An address in bob's Pod, where alice may not touch the ACL. This too must resolve and be
    // logged as forbidden, a different message from the one for a missing ACL.
    const bobs = `${bob.podUrl}${uniqueName('bobs')}.ttl`;
    await deleteAclForResource(bobs);
    expect(log).toHaveBeenCalledWith(
      `Access to ACL file "${bobs}.acl" for "${bobs}" is forbidden.`,
    );
  });
});
