// Encrypted resources against the real server: status checks, encrypting and
// decrypting where a resource lies, reading the document, and folder keys.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PathType } from '../../src/pod/layout/PathType';
import { vocabularies } from '../../src/pod/rdf/vocabularies';
import { AccessForbiddenException } from '../../src/pod/errors/AccessForbiddenException';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { decryptTTLContent } from '../../src/pod/crypto/encryptedResources/decryptTTLContent';
import {
  decryptFileInPlace,
  encryptFileInPlace,
  isFileContentEncrypted,
} from '../../src/pod/crypto/encryptedResources/encryptFileInPlace';
import { getEncTTLStrWithRandomIV } from '../../src/pod/crypto/encryptedResources/documentWork';
import {
  EncryptionStatus,
  getFileEncryptionStatus,
  isFileEncrypted,
} from '../../src/pod/crypto/encryptedResources/getFileEncryptionStatus';
import { isContentEncrypted } from '../../src/pod/crypto/encryptedResources/isContentEncrypted';
import {
  configureEncKey,
  getParentDir,
  hasInheritedKey,
  retrieveEncKey,
} from '../../src/pod/crypto/keys/configureEncKey';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { sessionFor, uniqueName, type TestSession } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';
import * as raw from '../harness/rawRequests';

const T = vocabularies.solidTerms;
/**
 * Compared with toBe after decryption, so the text has to come back character for character,
 * including the escaped quotes, the # inside the literal and the final newline.
 */
const plain =
  '@prefix : <#> .\n:bills :json "[{\\"title\\": \\"Rent # March\\", \\"amount\\": 950}]" .\n';

let alice: TestSession;
let bob: TestSession;
let app: string;
let dataUrl: string;

const rawText = (url: string) => raw.rawText(alice, url);

const rawPut = (url: string, text: string, type?: string) => raw.rawPut(alice, url, text, type);

// The order matters: the data URL is built from Alice's Pod URL, so her session comes first, and
// the application folder is named before initPodKeys creates the keys. The tests share this one
// set of keys and keep apart by using a unique name for each resource they write.
beforeAll(async () => {
  useMemoryPlatform();
  await loginAs('alice');
  [alice, bob] = await Promise.all([sessionFor('alice'), sessionFor('bob')]);
  // One key hierarchy for the file, in its own application folder.
  app = uniqueName('enc');
  setAppDirName(app);
  dataUrl = `${alice.podUrl}${app}/data/`;
  await KeyManager.clear();
  await KeyManager.initPodKeys('the security key');
});

// Keys held in memory are dropped before each test while the stored security key stays, so a test
// starts like a new session that can unlock the Pod without the key being typed again.
beforeEach(async () => {
  await KeyManager.clear({ keepStoredSecurityKey: true });
});

describe('getFileEncryptionStatus', () => {
  it('tells missing, plain, encrypted and forbidden resources apart', async () => {
    const name = uniqueName('status');
    await rawPut(`${dataUrl}${name}-plain.ttl`, plain);
    // A JSON file with a property called iv must not be taken for an encrypted document.
    await rawPut(`${dataUrl}${name}-plain.json`, '{"iv": 1}', 'application/json');
    const encUrl = `${dataUrl}${name}-enc.TTL`;
    // The upper-case extension is deliberate: a name ending in .TTL has to count as encrypted
    // Turtle too. configureEncKey supplies the key that the document is then built with.
    await rawPut(
      encUrl,
      await getEncTTLStrWithRandomIV(plain, encUrl, await configureEncKey(encUrl)),
    );
    // Bob writes this into his own Pod with his own session. Alice gets no access to it, so the
    // status has to be forbidden, which must stay distinct from notExist.
    const bobsFile = `${bob.podUrl}${name}.ttl`;
    await bob.fetch(bobsFile, {
      method: 'PUT',
      headers: { 'content-type': 'text/turtle' },
      body: plain,
    });

    // The cases also cover the three ways to name a resource: a bare name under the data folder, a
    // path from the Pod root that includes the application folder, and a full URL.
    const cases: [string, PathType, EncryptionStatus][] = [
      [`${name}-missing.ttl`, PathType.relativeToData, EncryptionStatus.notExist],
      [`${name}-plain.ttl`, PathType.relativeToData, EncryptionStatus.notEncrypted],
      [`${name}-plain.json`, PathType.relativeToData, EncryptionStatus.notEncrypted],
      [`${app}/data/${name}-enc.TTL`, PathType.relativeToPod, EncryptionStatus.encrypted],
      [bobsFile, PathType.absoluteUrl, EncryptionStatus.forbidden],
    ];
    for (const [path, pathType, expected] of cases) {
      // The path stands on both sides so that a failed comparison shows which case it was.
      expect([path, await getFileEncryptionStatus(path, pathType)]).toEqual([path, expected]);
    }
    expect(await isFileEncrypted(`${name}-enc.TTL`)).toBe(true);
    expect(await isFileEncrypted(`${name}-plain.ttl`)).toBe(false);
  });
});

describe('encrypting and decrypting in place', () => {
  it('encrypts a plain resource under its key, reads it back, and decrypts it again', async () => {
    const url = `${dataUrl}${uniqueName('inplace')}.ttl`;
    await rawPut(url, plain);
    // encryptFileInPlace does not create a key. Without this call the file would stay plain, as
    // the next test shows.
    await configureEncKey(url);

    await encryptFileInPlace(url);
    const stored = await rawText(url);
    expect(stored).not.toContain('Rent');
    expect(isContentEncrypted(stored, url)).toBe(true);
    expect(await isFileContentEncrypted(url)).toBe(true);
    expect(await decryptTTLContent(stored, url)).toBe(plain);

    // Already encrypted: nothing is rewritten.
    await encryptFileInPlace(url);
    expect(await rawText(url)).toBe(stored);

    await decryptFileInPlace(url, false);
    expect(await rawText(url)).toBe(plain);
    expect(await isFileContentEncrypted(url)).toBe(false);
  });

  it('leaves a resource without an individual key as it is', async () => {
    const url = `${dataUrl}${uniqueName('nokey')}.ttl`;
    await rawPut(url, plain);
    await encryptFileInPlace(url);
    expect(await rawText(url)).toBe(plain);
  });

  it('refuses to decrypt without a key, and never writes what a wrong key yields', async () => {
    const url = `${dataUrl}${uniqueName('wrongkey')}.ttl`;
    // The document is encrypted with a random 32-byte key that is never handed to KeyManager, so
    // no key can be found for this URL and both ways of decrypting must reject.
    const document = await getEncTTLStrWithRandomIV(
      plain,
      url,
      crypto.getRandomValues(new Uint8Array(32)),
    );
    await rawPut(url, document);
    await expect(decryptFileInPlace(url, false)).rejects.toThrow(
      `No individual encryption key available for "${url}"; cannot decrypt the file for public/authenticated-user sharing.`,
    );
    await expect(decryptTTLContent(document, url)).rejects.toThrow(
      `No encryption key found for ${url}`,
    );

    // Now a key exists, but not the one the document was encrypted with.
    await configureEncKey(url);
    // No message is pinned here; what counts is the check after it, that the stored document is
    // still the encrypted one and not garbage from the wrong key.
    await expect(decryptFileInPlace(url, false)).rejects.toThrow();
    expect(await rawText(url)).toBe(document);
  });

  it('reads the document of another base URL by its path, and refuses another resource’s', async () => {
    const url = `${dataUrl}${uniqueName('moved')}.ttl`;
    const key = await configureEncKey(url);
    // Raises the port by one, so 3000 becomes 3001 while the path stays the same. This needs a Pod
    // URL with an explicit port: without one the pattern would not match, movedUrl would equal url
    // and the test would show nothing.
    const movedUrl = url.replace(/:(\d+)\//, (_, port: string) => `:${Number(port) + 1}/`);
    await rawPut(url, await getEncTTLStrWithRandomIV(plain, movedUrl, key));
    expect(isContentEncrypted(await rawText(url), url)).toBe(true);
    expect(await isFileContentEncrypted(url)).toBe(true);
    expect(await decryptTTLContent(await rawText(url), url)).toBe(plain);

    // The key is the right one for url, so the refusal below comes from whose document this is and
    // not from a failed decryption. Replacing the subject with a fragment of url makes the text
    // mention url without becoming its document.
    const other = await getEncTTLStrWithRandomIV(plain, `${url}.old`, key);
    await rawPut(url, other.replace(`<${url}.old>`, `<${url}#moved>`));
    // False does not mean plain here: the same content makes decryptFileInPlace throw. A caller
    // must not take false as proof that a file is readable.
    expect(await isFileContentEncrypted(url)).toBe(false);
    await expect(decryptFileInPlace(url, false)).rejects.toThrow(
      `"${url}" holds the encrypted document of another resource`,
    );
  });

  it('never writes the plaintext of a document whose tag does not verify', async () => {
    const url = `${dataUrl}${uniqueName('tampered')}.ttl`;
    const document = await getEncTTLStrWithRandomIV(plain, url, await configureEncKey(url));
    // Changes the first character of the tag: an A becomes a B, and anything else becomes an A, so
    // a match is sure to alter it. The ciphertext and the key stay right, which leaves the tag as
    // the sole reason to fail.
    const tampered = document.replace(
      /authTag "(.)/,
      (_, first: string) => `authTag "${first === 'A' ? 'B' : 'A'}`,
    );
    // Guards the test itself: if the field were written in another form, the pattern would match
    // nothing and the document would go on unaltered.
    expect(tampered).not.toBe(document);
    await rawPut(url, tampered);
    await expect(decryptFileInPlace(url, false)).rejects.toThrow(
      `"${url}" failed its integrity check: it was changed or damaged after it was written`,
    );
    expect(await rawText(url)).toBe(tampered);
  });
});

describe('reading an encrypted document', () => {
  it('gives back plain text as it is: no fields, iv without encData, or not a .ttl name', async () => {
    const url = `${dataUrl}bills.ttl`;
    // No key was configured for bills.ttl, so decryptTTLContent would reject if it took this text
    // for an encrypted document. Getting it back unchanged shows that iv alone is not enough.
    const ivOnly = `<${url}> <${T}iv> "AAAAAAAAAAAAAAAAAAAAAA==" .`;
    expect(await decryptTTLContent(plain, url)).toBe(plain);
    expect(await decryptTTLContent(ivOnly, url)).toBe(ivOnly);
    const json = `${dataUrl}bills.json`;
    // Both fields are present, yet the .json name decides: the text is returned before its
    // meaningless values or a missing key can matter.
    const looksEncrypted = `<${json}> <${T}iv> "x" ; <${T}encData> "y" .`;
    expect(await decryptTTLContent(looksEncrypted, json)).toBe(looksEncrypted);
  });
});

describe('folder keys', () => {
  it('creates a missing folder with an owner-only ACL and a key that its resources inherit', async () => {
    const folderPath = `${app}/data/${uniqueName('folder')}/`;
    const folderUrl = `${alice.podUrl}${folderPath}`;
    const url = `${folderUrl}notes.ttl`;

    // With a folder as second argument the key is registered for the folder, not the resource.
    // That is why retrieveEncKey finds it below when given the folder and returns undefined for
    // the resource alone.
    const key = await configureEncKey(url, folderUrl);
    expect((await alice.fetch(folderUrl)).status).toBe(200);
    // The folder has an ACL resource of its own, and Bob's 403 on the next line shows that it
    // keeps others out.
    expect((await alice.fetch(`${folderUrl}.acl`)).status).toBe(200);
    expect((await bob.fetch(folderUrl)).status).toBe(403);
    expect(Buffer.from((await retrieveEncKey(url, folderUrl))!)).toEqual(Buffer.from(key));
    expect(await retrieveEncKey(url)).toBeUndefined();
    // A second call finds the folder and its key.
    expect(Buffer.from(await configureEncKey(url, folderUrl))).toEqual(Buffer.from(key));

    // The document records the Pod-relative folder path, trailing slash included.
    // decryptTTLContent later receives just the text and the URL, so this record is what leads it
    // to the folder's key.
    const document = await getEncTTLStrWithRandomIV(plain, url, key, {
      inheritKeyFrom: folderPath,
    });
    await rawPut(url, document);
    expect(hasInheritedKey(document, url)).toBe(true);
    expect(getParentDir(document, url)).toBe(folderPath);
    // Without this the key could come from memory; now it has to be loaded from the Pod through
    // the folder named in the document.
    await KeyManager.clear({ keepStoredSecurityKey: true });
    expect(await decryptTTLContent(await rawText(url), url)).toBe(plain);
  });

  it('refuses a folder the user may not access', async () => {
    const folderUrl = `${bob.podUrl}${uniqueName('private')}/`;
    // Bob's write brings the folder into being in his Pod. It has to exist, because the test is
    // about a folder that is there but closed to Alice, not a missing one that configureEncKey
    // would try to create.
    await bob.fetch(`${folderUrl}x.ttl`, {
      method: 'PUT',
      headers: { 'content-type': 'text/turtle' },
      body: plain,
    });
    await expect(configureEncKey(`${folderUrl}x.ttl`, folderUrl)).rejects.toThrow(
      AccessForbiddenException,
    );
  });
});
