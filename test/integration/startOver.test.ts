// Starting over on a Pod whose security key is lost, against the real server: the data as
// stored first, then the data and keys gone, so that the next start sets the Pod up again.
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteEncryptedDataAndKeys, storedFilesArchive } from '../../src/pod/backup';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { writePod } from '../../src/pod/files/writePod';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { sessionFor, uniqueName, type TestSession } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';

/**
 * The session from the harness, separate from the login that the code under test uses. It reads
 * the Pod's raw answers without going through that code.
 */
let alice: TestSession;
let app: string;

beforeEach(async () => {
  useMemoryPlatform();
  await loginAs('alice');
  alice = await sessionFor('alice');
  app = uniqueName('start-over');
  setAppDirName(app);
  // The login and the folder name come first, because the keys are made for the Pod and folder set
  // at that moment. The two files are then encrypted with them.
  await KeyManager.clear();
  await KeyManager.initPodKeys('the key that will be lost');
  await writePod('bills.ttl', '<#a> <#b> "secret bill" .', { overwrite: true });
  await writePod('notes/2027/january.ttl', '<#a> <#b> "secret note" .', { overwrite: true });
});

/**
 * Takes a path below the app folder, so "data/" asks for the folder and "data/bills.ttl" for the
 * file in it.
 */
const status = async (path: string) => (await alice.fetch(`${alice.podUrl}${app}/${path}`)).status;

describe('starting over on a Pod', () => {
  it('offers the encrypted files as stored, then deletes them and the keys, and can run again', async () => {
    const archive = await storedFilesArchive();
    expect(archive.fileName).toMatch(new RegExp(`^${app}-encrypted-files-.*\\.json$`));
    const parsed = JSON.parse(new TextDecoder().decode(archive.bytes)) as {
      files: { url: string; base64: string }[];
    };
    // Cuts the Pod URL and app folder off, so "<pod><app>/data/bills.ttl" becomes
    // "data/bills.ttl". Sorting makes the order in the archive irrelevant.
    const names = parsed.files.map((f) => f.url.slice(`${alice.podUrl}${app}/`.length)).sort();
    expect(names).toEqual([
      'data/bills.ttl',
      'data/notes/2027/january.ttl',
      'encryption/enc-keys.ttl',
      'encryption/ind-keys.ttl',
      'sharing/public-key.ttl',
    ]);
    // Undoes only the base64 step, which leaves the bytes as the Pod stores them. Neither
    // plaintext may appear there.
    const stored = parsed.files.map((f) => Buffer.from(f.base64, 'base64').toString('utf8'));
    expect(stored.join('\n')).not.toMatch(/secret (bill|note)/);

    await deleteEncryptedDataAndKeys();
    // Each path is compared together with its status, so a failure names the path that still
    // answers.
    for (const path of [
      'data/bills.ttl',
      'data/notes/2027/january.ttl',
      'data/notes/',
      'encryption/enc-keys.ttl',
      'encryption/ind-keys.ttl',
      'sharing/public-key.ttl',
    ])
      expect([path, await status(path)]).toEqual([path, 404]);
    // The folders the setup expects stay; what is gone already counts as deleted.
    expect(await status('data/')).toBe(200);
    await expect(deleteEncryptedDataAndKeys()).resolves.toBeUndefined();
    // The device has to forget its key as well, or it would go on using one that no longer fits
    // the Pod.
    expect(await KeyManager.hasSecurityKey()).toBe(false);
  });
});
