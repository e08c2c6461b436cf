// The key hierarchy against the real server: creation, unlocking, migration of a
// version-1 Pod, re-keying and the individual-key file under concurrent changes.
import forge from 'node-forge';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { vocabularies } from '../../src/pod/rdf/vocabularies';
import { SecurityKeyVerificationException } from '../../src/pod/errors/SecurityKeyVerificationException';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { base64ToBytes, bytesToBase64 } from '../../src/pod/crypto/encryption/base64';
import { decryptData, encryptData, randomIv } from '../../src/pod/crypto/encryption/encryptData';
import { individualKeyFileText } from '../../src/pod/crypto/keys/individualKeyFile';
import { genPubKeyStr } from '../../src/pod/crypto/keys/publicKeyFile';
import {
  deriveKeys,
  genLegacyMasterKey,
  genLegacyVerificationKey,
} from '../../src/pod/crypto/keys/deriveKeys';
import { randomIndividualKey } from '../../src/pod/crypto/keys/randomIndividualKey';
import { randomRsaKeyPair } from '../../src/pod/crypto/keys/rsaKeyPair';
import { decryptPrivateKey, encryptPrivateKey } from '../../src/pod/crypto/keys/wrapKey';
import { IndividualKeyManager } from '../../src/pod/crypto/keys/IndividualKeyManager';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { KeyOperations } from '../../src/pod/crypto/keys/KeyOperations';
import { turtleToTripleMap } from '../../src/pod/rdf/turtleToTripleMap';
import { sessionFor, uniqueName, type TestSession } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';
import * as raw from '../harness/rawRequests';

const T = vocabularies.solidTerms;
const title = `${vocabularies.terms}title`;
/**
 * The tests read and write the device store directly under this name, so it has to equal the one
 * KeyManager uses; if the two drifted apart, planted keys would go unseen and the reads after
 * initPodKeys would find nothing.
 */
const storedKeyEntry = '_ucmoj_mcqvhxyn_tab';
/**
 * Hex strings let toBe compare keys by content; on two Uint8Arrays it would compare identity and
 * fail even for equal bytes.
 */
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/**
 * Assigned anew in beforeEach. The helpers below read alice and urls when called, so they work
 * only inside a test or after that setup.
 */
let store: MemorySecureStore;
let alice: TestSession;
let app: string;
let urls: { enc: string; ind: string; pub: string };

/**
 * Goes to the server with alice's session instead of through KeyManager, so an assertion sees what
 * the file holds and not what is cached in memory.
 */
const rawText = (url: string) => raw.rawText(alice, url);

const rawPut = (url: string, text: string) => raw.rawPut(alice, url, text);

/**
 * Gives the predicates of the subject whose IRI is the file's own URL. The assertion operator
 * checks nothing: for a file without that subject the result is undefined, and the caller's first
 * get throws.
 */
async function fields(url: string) {
  return turtleToTripleMap(await rawText(url)).get(url)!;
}

/** Decrypts an individual-key entry of the raw file under a master key. */
async function indKeyInFile(resourceUrl: string, masterKey: Uint8Array): Promise<string> {
  // Entries are keyed by the full URL of the resource, unlike the file's title, which hangs on the
  // URL of the key file itself.
  const entry = turtleToTripleMap(await rawText(urls.ind)).get(resourceUrl)!;
  // What is encrypted is the base64 text of the key, not its raw bytes, so the decrypted text is
  // decoded once more before the hex comparison. The entry carries its own IV.
  const text = await decryptData(
    entry.get(`${T}sessionKey`) as string,
    masterKey,
    base64ToBytes(entry.get(`${T}iv`) as string),
  );
  return toHex(base64ToBytes(text));
}

beforeEach(async () => {
  store = useMemoryPlatform();
  await loginAs('alice');
  alice = await sessionFor('alice');
  // Each test has its own application folder, so its key files are its own.
  app = uniqueName('keys');
  // Has to be the same name as in the urls below; otherwise KeyManager would write its files in
  // one folder and the assertions would look in another.
  setAppDirName(app);
  urls = {
    enc: `${alice.podUrl}${app}/encryption/enc-keys.ttl`,
    ind: `${alice.podUrl}${app}/encryption/ind-keys.ttl`,
    pub: `${alice.podUrl}${app}/sharing/public-key.ttl`,
  };
  // KeyManager keeps its state across tests in this process. A working key left from an earlier
  // test would make the next setSecurityKey ignore its argument.
  await KeyManager.clear();
});

describe('initPodKeys and unlocking', () => {
  it('writes the three key files, and the key unlocks them again in a later session', async () => {
    await KeyManager.initPodKeys('first key');

    const enc = await fields(urls.enc);
    expect(enc.get(title)).toBe('Encryption keys');
    expect(enc.get(`${T}keyVersion`)).toBe('2');
    const salt = base64ToBytes(enc.get(`${T}salt`) as string);
    expect(salt.length).toBe(16);
    // Repeats the derivation from the typed key and the salt in the file. A matching verification
    // key shows that these two alone are enough to unlock on another device.
    const derived = await deriveKeys('first key', salt);
    expect(enc.get(`${T}encKey`)).toBe(derived.verificationKey);
    // A private key in plain PEM form has this word in its header line, so finding it would mean
    // that the key was written unencrypted.
    expect(await rawText(urls.enc)).not.toContain('PRIVATE');

    const ind = turtleToTripleMap(await rawText(urls.ind));
    // A new individual-key file has itself as its single subject, with nothing but a title;
    // entries for resources come with the first addition.
    expect([...ind.keys()]).toEqual([urls.ind]);
    expect(Object.fromEntries(ind.get(urls.ind)!)).toEqual({
      [title]: 'Individual Encryption Keys',
    });

    const pub = await fields(urls.pub);
    expect(pub.get(title)).toBe('Public key');
    const publicKey = forge.pki.publicKeyFromPem(genPubKeyStr(pub.get(`${T}pubKey`) as string));
    expect(await store.read(storedKeyEntry)).toBe('first key');

    // A later session: nothing in memory, the key still on the device.
    await KeyManager.clear({ keepStoredSecurityKey: true });
    // Nobody calls setSecurityKey here: the master key has to come from the stored security key
    // together with the salt in the key file.
    expect(toHex(await KeyManager.getMasterKey())).toBe(toHex(derived.masterKey));
    const privateKey = forge.pki.privateKeyFromPem(await KeyManager.getPrivateKey());
    // The two halves of an RSA pair share the modulus n, so equal values show that the published
    // key belongs to the encrypted private one.
    expect(privateKey.n.equals(publicKey.n)).toBe(true);

    // A new device: nothing stored; a wrong key is refused, the right one accepted.
    await KeyManager.clear();
    expect(await KeyManager.hasSecurityKey()).toBe(false);
    await expect(KeyManager.setSecurityKey('wrong key')).rejects.toThrow(
      SecurityKeyVerificationException,
    );
    // A refused key must not reach the device, or the next start would try to unlock with it.
    expect(await store.containsKey(storedKeyEntry)).toBe(false);
    await KeyManager.setSecurityKey('first key');
    expect(await store.read(storedKeyEntry)).toBe('first key');
    expect(await KeyManager.hasSecurityKey()).toBe(true);
    // While a working key is held, another one is ignored.
    await KeyManager.setSecurityKey('anything');
    // The call above resolves although its key is wrong, so success from setSecurityKey does not
    // prove the argument was checked. Replacing a working key goes through changeSecurityKey.
    expect(await store.read(storedKeyEntry)).toBe('first key');
  });

  it('forgets a stored key that does not verify', async () => {
    await KeyManager.initPodKeys('right key');
    await KeyManager.clear();
    // Planted directly in the store, because setSecurityKey would refuse this key before storing
    // it.
    await store.write(storedKeyEntry, 'wrong key');

    // The same call gives two different errors in turn: the first attempt fails verification and
    // deletes the entry, so the second finds no key at all.
    await expect(KeyManager.getMasterKey()).rejects.toThrow('Unable to verify the security key!');
    expect(await store.containsKey(storedKeyEntry)).toBe(false);
    await expect(KeyManager.getMasterKey()).rejects.toThrow('You must first set the security key!');
    // Even a resource without a key needs the security key first.
    await expect(
      KeyManager.getIndividualKey(`${alice.podUrl}${app}/data/none.ttl`),
    ).rejects.toThrow('You must first set the security key!');

    await KeyManager.setSecurityKey('right key');
    // With the Pod unlocked, a resource without an entry gives undefined, not an error; callers
    // have to tell this from the locked case above.
    expect(
      await KeyManager.getIndividualKey(`${alice.podUrl}${app}/data/none.ttl`),
    ).toBeUndefined();
  });

  it('keeps a stored key when the key file cannot be read, and answers false', async () => {
    await store.write(storedKeyEntry, 'some key');
    // No initPodKeys ran in this test, so the new application folder has no key file. That says
    // nothing about whether the stored key is right, so it must survive, unlike the one that
    // failed verification in the test before.
    expect(await KeyManager.hasSecurityKey()).toBe(false);
    expect(await store.read(storedKeyEntry)).toBe('some key');
  });

  it('refuses a version-2 key file without a salt', async () => {
    // The values are dummies that no key would match. The error expected is the one about the
    // salt, so the missing salt has to be noticed before the verification key is compared.
    await rawPut(
      urls.enc,
      `<${urls.enc}> <${T}encKey> "v" ; <${T}prvKey> "p" ; <${T}iv> "i" ; <${T}keyVersion> "2" .`,
    );
    await expect(KeyManager.setSecurityKey('any')).rejects.toThrow(
      'Missing key-derivation salt for a version 2 POD!',
    );
  });
});

describe("a start's unlock ahead", () => {
  const keptSaltEntry = 'remora_key_salt';
  const fileSalt = async () => (await fields(urls.enc)).get(`${T}salt`) as string;
  // Imitates an app start on the same device: memory is emptied, the stored key stays, and the
  // unlock ahead runs before the master key is asked for.
  const laterStart = async () => {
    await KeyManager.clear({ keepStoredSecurityKey: true });
    await KeyManager.unlockAhead();
    return toHex(await KeyManager.getMasterKey());
  };

  it('keeps the salt the stored key opened, and derives the same master key with it', async () => {
    await KeyManager.initPodKeys('first key');
    const expected = toHex(
      (await deriveKeys('first key', base64ToBytes(await fileSalt()))).masterKey,
    );

    expect(await laterStart()).toBe(expected);
    const salt = await fileSalt();
    // Kept beside the unlock, which does not wait for the store.
    await vi.waitFor(async () => expect(await store.read(keptSaltEntry)).toBe(salt));
    // This second start finds a kept salt equal to the one in the file, while the result must be
    // the same as without that shortcut.
    expect(await laterStart()).toBe(expected);
  });

  it('derives again when the key file has another salt than the one kept, and keeps that one', async () => {
    await KeyManager.initPodKeys('first key');
    const expected = toHex(
      (await deriveKeys('first key', base64ToBytes(await fileSalt()))).masterKey,
    );
    // Sixteen bytes of 7 have the right length but, in practice, never equal the random salt in
    // the file, so a master key derived from them would be wrong.
    await store.write(keptSaltEntry, bytesToBase64(new Uint8Array(16).fill(7)));

    // The expected value was derived with the salt in the file, so equality shows that the file
    // wins over the kept entry.
    expect(await laterStart()).toBe(expected);
    const salt = await fileSalt();
    await vi.waitFor(async () => expect(await store.read(keptSaltEntry)).toBe(salt));
  });

  it('is forgotten with the stored key', async () => {
    await KeyManager.initPodKeys('first key');
    await laterStart();
    // Waits until the entry exists, since it is written beside the unlock. Without this the check
    // after clear could pass merely because nothing had been stored yet.
    await vi.waitFor(async () => expect(await store.containsKey(keptSaltEntry)).toBe(true));
    await KeyManager.clear();
    expect(await store.containsKey(keptSaltEntry)).toBe(false);
  });
});

describe('version-1 Pods', () => {
  it('are migrated at the first unlock, once for concurrent callers, keeping every key', async () => {
    const securityKey = 'an old security key';
    // The version-1 master key comes from the security key alone, without a salt. The key file
    // written below accordingly has neither a salt nor a keyVersion.
    const legacyMaster = await genLegacyMasterKey(securityKey);
    const { privateKey } = await randomRsaKeyPair();
    const prvIv = randomIv();
    await rawPut(
      urls.enc,
      `<${urls.enc}> <${title}> "Encryption keys" ;
        <${T}encKey> "${genLegacyVerificationKey(securityKey)}" ;
        <${T}iv> "${bytesToBase64(prvIv)}" ;
        <${T}prvKey> "${await encryptPrivateKey(privateKey, legacyMaster, prvIv)}" .`,
    );
    const resourceUrl = `${alice.podUrl}${app}/data/bills.ttl`;
    const indKey = randomIndividualKey();
    const indIv = randomIv();
    // The path in the record is relative to the Pod, while the map key below is the full URL; the
    // file needs both.
    const record = {
      resourcePath: `${app}/data/bills.ttl`,
      encIndKey: await encryptData(bytesToBase64(indKey), legacyMaster, indIv),
      iv: bytesToBase64(indIv),
    };
    await rawPut(urls.ind, individualKeyFileText(urls.ind, new Map([[resourceUrl, record]])));
    await store.write(storedKeyEntry, securityKey);

    // The spy still lets the lines through and only records them.
    const debug = vi.spyOn(console, 'debug');
    try {
      // All three calls start before one has finished, so they must share a single migration. Two
      // separate ones could pick different salts, and the later write would leave the other caller
      // with a master key that no longer fits the files.
      const [a, b, has] = await Promise.all([
        KeyManager.getMasterKey(),
        KeyManager.getMasterKey(),
        KeyManager.hasSecurityKey(),
      ]);
      expect(has).toBe(true);
      expect(toHex(a)).toBe(toHex(b));
      // The count depends on the exact wording of this log line; rewording it in KeyManager makes
      // the count 0 and fails the test.
      const migrations = debug.mock.calls.filter(
        ([line]) => line === 'KeyManager => migrating POD keys to version 2',
      );
      expect(migrations).toHaveLength(1);
    } finally {
      debug.mockRestore();
    }

    const enc = await fields(urls.enc);
    expect(enc.get(`${T}keyVersion`)).toBe('2');
    const derived = await deriveKeys(securityKey, base64ToBytes(enc.get(`${T}salt`) as string));
    expect(enc.get(`${T}encKey`)).toBe(derived.verificationKey);
    const prv = await decryptPrivateKey(
      enc.get(`${T}prvKey`) as string,
      derived.masterKey,
      base64ToBytes(enc.get(`${T}iv`) as string),
    );
    expect(prv).toBe(privateKey);
    // Only the encryption around the individual key changes. The key itself stays the same, so
    // resources already encrypted with it remain readable without being rewritten.
    expect(await indKeyInFile(resourceUrl, derived.masterKey)).toBe(toHex(indKey));

    // The migrated Pod unlocks as version 2 on another device.
    await KeyManager.clear();
    await KeyManager.setSecurityKey(securityKey);
    expect(toHex((await KeyManager.getIndividualKey(resourceUrl))!)).toBe(toHex(indKey));
    expect(await KeyManager.getPrivateKey()).toBe(privateKey);
  });
});

describe('changeSecurityKey', () => {
  it('with a wrong current key changes nothing; with the right one re-keys every key', async () => {
    await KeyManager.initPodKeys('old key');
    const resourceUrl = `${alice.podUrl}${app}/data/bills.ttl`;
    const indKey = randomIndividualKey();
    // Takes the path relative to the Pod; the entry is later looked up under the full URL in
    // resourceUrl.
    await KeyManager.addIndividualKey(indKey, `${app}/data/bills.ttl`);
    const privateKey = await KeyManager.getPrivateKey();
    // Whole file texts are kept, so even a rewrite with the same keys under a fresh IV would show
    // as a difference.
    const before = [await rawText(urls.enc), await rawText(urls.ind)];

    await expect(KeyManager.changeSecurityKey('not the key', 'new key')).rejects.toThrow(
      SecurityKeyVerificationException,
    );
    expect([await rawText(urls.enc), await rawText(urls.ind)]).toEqual(before);

    await KeyManager.changeSecurityKey('old key', 'new key');
    expect(await store.read(storedKeyEntry)).toBe('new key');
    const enc = await fields(urls.enc);
    const derived = await deriveKeys('new key', base64ToBytes(enc.get(`${T}salt`) as string));
    expect(await indKeyInFile(resourceUrl, derived.masterKey)).toBe(toHex(indKey));

    await KeyManager.clear();
    // The full clear before this matters: with the new key still held in memory, the old one would
    // be ignored instead of refused.
    await expect(KeyManager.setSecurityKey('old key')).rejects.toThrow(
      SecurityKeyVerificationException,
    );
    await KeyManager.setSecurityKey('new key');
    expect(toHex((await KeyManager.getIndividualKey(resourceUrl))!)).toBe(toHex(indKey));
    expect(await KeyManager.getPrivateKey()).toBe(privateKey);
  });
  it('stores an addition that took the old master key before the re-keying under the new one', async () => {
    await KeyManager.initPodKeys('old key');
    // Taken before the re-keying starts, to stand for an addition that has already fetched its
    // master key when the change begins.
    const oldMasterKey = await KeyManager.getMasterKey();
    const newMasterKey = randomIndividualKey();
    const key = randomIndividualKey();
    const path = `${app}/data/late.ttl`;
    // The key file names the new master key once the re-keying is done, as a change leaves it.
    const fields = await KeyOperations.loadEncryptionKey();
    const iv = randomIv();
    // Here fields is the loaded key file and hides the helper of the same name. Only the
    // private-key record is replaced, encrypted under the new master key with a new IV; the rest
    // is carried over. The test never unlocks with a security key afterwards, so a random master
    // key will do.
    const moved = {
      ...fields,
      record: {
        encryptedPrivateKey: await encryptPrivateKey(
          await KeyManager.getPrivateKey(),
          newMasterKey,
          iv,
        ),
        iv: bytesToBase64(iv),
      },
    };
    // The re-keying holds the key-file lock; the addition, started with the old master key,
    // waits behind it.
    await Promise.all([
      IndividualKeyManager.rekey(newMasterKey, [oldMasterKey], {
        rewrite: true,
        // Passed as a callback so that the key file is written as part of the re-keying. When the
        // waiting addition gets its turn, the file already belongs to the new master key.
        after: () => KeyOperations.writeKeyFile(moved),
      }),
      IndividualKeyManager.addIndividualKeys(new Map([[path, key]]), true, oldMasterKey),
    ]);
    // An entry still encrypted under oldMasterKey would not decrypt to the same key here.
    expect(await indKeyInFile(`${alice.podUrl}${path}`, newMasterKey)).toBe(toHex(key));
  });

  it('stops before writing anything when an individual key cannot be decrypted', async () => {
    await KeyManager.initPodKeys('old key');
    // A readable entry stands beside the bad one, so a change that re-keyed entries one by one and
    // saved as it went would alter the file and be caught.
    await KeyManager.addIndividualKey(randomIndividualKey(), `${app}/data/good.ttl`);
    // An entry under some other master key: decrypts to garbage, or fails the padding.
    const foreign = {
      resourcePath: `${app}/data/foreign.ttl`,
      encIndKey: await encryptData('not base64 of a key!', randomIndividualKey(), randomIv()),
      iv: bytesToBase64(randomIv()),
    };
    // Without the m flag the pattern matches only the very end of the text, so the replacement
    // appends the entry and leaves the existing ones as they are.
    const text = (await rawText(urls.ind)).replace(
      /$/,
      `\n<${alice.podUrl}${foreign.resourcePath}> <${T}path> "${foreign.resourcePath}" ; <${T}iv> "${foreign.iv}" ; <${T}sessionKey> "${foreign.encIndKey}" .\n`,
    );
    await rawPut(urls.ind, text);
    // Drops what was loaded before the raw write, so that the change has to read the file with the
    // foreign entry.
    await KeyManager.clear({ keepStoredSecurityKey: true });
    const before = [await rawText(urls.enc), await rawText(urls.ind)];

    // No error class is named, because garbage and a padding failure can surface as different
    // errors.
    await expect(KeyManager.changeSecurityKey('old key', 'new key')).rejects.toThrow();
    expect([await rawText(urls.enc), await rawText(urls.ind)]).toEqual(before);
    expect(await store.read(storedKeyEntry)).toBe('old key');
  });
});

describe('individual keys', () => {
  it('concurrent additions leave a file holding every key; a removal rewrites it without one', async () => {
    await KeyManager.initPodKeys('key');
    // Several at once: the rewrites of unserialised additions would land in any order.
    const paths = Array.from({ length: 8 }, (_, i) => `${app}/data/r${i}.ttl`);
    const keys = paths.map(() => randomIndividualKey());
    // All eight additions rewrite the same file. If two worked from the same earlier content, the
    // later write would drop the other's key.
    await Promise.all(paths.map((path, i) => KeyManager.addIndividualKey(keys[i], path)));

    const masterKey = await KeyManager.getMasterKey();
    const subjects = () =>
      rawText(urls.ind).then((text) => [...turtleToTripleMap(text).keys()].sort());
    // Nine subjects are expected: the eight resources and the file itself, which carries the
    // title. Both sides are sorted because the order of entries is not part of the contract.
    expect(await subjects()).toEqual([...paths.map((p) => `${alice.podUrl}${p}`), urls.ind].sort());
    for (const [i, path] of paths.entries()) {
      expect(await indKeyInFile(`${alice.podUrl}${path}`, masterKey)).toBe(toHex(keys[i]));
    }

    // Read back from the file in a fresh session, not from memory.
    await KeyManager.clear({ keepStoredSecurityKey: true });
    expect(toHex((await KeyManager.getIndividualKey(`${alice.podUrl}${paths[1]}`))!)).toBe(
      toHex(keys[1]),
    );

    await KeyManager.removeIndividualKey(paths[0]);
    // Removal is by path, like addition. Seven resources and the file's own subject remain, so the
    // title must survive the rewrite too.
    expect(await subjects()).toEqual(
      [...paths.slice(1).map((p) => `${alice.podUrl}${p}`), urls.ind].sort(),
    );
  });

  it('a folder key is stored under the folder URL with the path in folder form', async () => {
    await KeyManager.initPodKeys('key');
    const key = randomIndividualKey();
    // The path is given without a trailing slash; isFile: false is what turns it into folder form.
    await KeyManager.addIndividualKey(key, `${app}/data/docs`, { isFile: false });
    const entry = turtleToTripleMap(await rawText(urls.ind)).get(
      `${alice.podUrl}${app}/data/docs/`,
    )!;
    expect(entry.get(`${T}path`)).toBe(`${app}/data/docs/`);
    await KeyManager.clear({ keepStoredSecurityKey: true });
    // The lookup uses the URL with the slash, the form under which the entry is stored.
    expect(toHex((await KeyManager.getIndividualKey(`${alice.podUrl}${app}/data/docs/`))!)).toBe(
      toHex(key),
    );
  });
});
