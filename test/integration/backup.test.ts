// The encrypted backup against the real server: a data folder with the bills file and a
// large file restored into a fresh account's Pod under another security key; the files
// that must be refused before anything is written; a restore cut off and run again.
import { randomBytes } from 'node:crypto';
import { gunzipSync, gzipSync } from 'fflate';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bill } from '../../src/app/bills/model/Bill';
import { PodService } from '../../src/app/bills/storage/PodService';
import { checkResourceStatus } from '../../src/pod/resources/checkResourceStatus';
import { createResource } from '../../src/pod/resources/createResource';
import { getResource } from '../../src/pod/resources/getResource';
import { ResourceStatus } from '../../src/pod/resources/ResourceStatus';
import { BackupAppMismatchException } from '../../src/pod/errors/BackupAppMismatchException';
import { InvalidBackupFileException } from '../../src/pod/errors/InvalidBackupFileException';
import { SecurityKeyVerificationException } from '../../src/pod/errors/SecurityKeyVerificationException';
import { readLargeFileAsBytes } from '../../src/pod/largeFiles/readLargeFile';
import { SolidBackupService } from '../../src/pod/backup/SolidBackupService';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { buildBackupFile, openBackupPayload } from '../../src/pod/backup/backupFormat';
import { deleteResource } from '../../src/pod/resources/deleteResource';
import { ResourceContentType } from '../../src/pod/resources/ResourceContentType';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { loginHeadless } from '../../src/pod/session/loginHeadless';
import { writeLargeFileBytes } from '../../src/pod/largeFiles/writeLargeFile';
import { writePod } from '../../src/pod/files/writePod';
import { createAccount, type TestAccount } from '../harness/accounts';
import { solidBaseUrl, uniqueName } from '../harness/session';
import { failureModes, recordRequests, withFailedRequest } from './failingRequest';
import { loginAs, useMemoryPlatform } from './podSession';

/**
 * The two keys differ on purpose: a restore has to open the backup with one and store under the
 * other, so a mix-up between them fails the tests below.
 */
const originalKey = 'the key the backup was made with';
const restoreKey = 'the key of the other pod';
/**
 * The quoted word in the second title has to survive the JSON and the text document the bills are
 * stored in, and 12.5 checks a fractional amount.
 */
const bills = [
  new Bill({ id: 'b1', title: 'Rent', status: 'future', amount: 950 }),
  new Bill({ id: 'b2', title: 'Water "quoted"', status: 'future', amount: 12.5 }),
];
/**
 * 2,097,929 bytes, long enough to be stored in more than one chunk: the cut-off test below fails
 * the request for this file's chunk 1.bin, so a much shorter video would leave that test nothing
 * to match.
 */
const video = randomBytes(2 * 1024 * 1024 + 777);
const json = (list: readonly Bill[] | undefined) => list?.map((b) => b.toJson());

/**
 * Assigned in beforeAll, so these are still undefined while the describe blocks and their it.each
 * tables are being built. Read them inside a test or a function, not in a table literal.
 */
let app: string;
let backup: Uint8Array;
let fresh: TestAccount;
/**
 * Filled once, by the export in beforeAll, and read later by the progress test of the export.
 */
const exportProgress: [number, number, string][] = [];

/**
 * Switches the whole process to another account: a new in-memory platform, a login, then that
 * account's keys. The login and the KeyManager are shared state, so every later call to the
 * services acts on the account chosen last.
 */
async function useAccount(account: TestAccount | 'alice', key: string) {
  useMemoryPlatform();
  if (account === 'alice') await loginAs('alice');
  else
    await loginHeadless({
      server: solidBaseUrl(),
      clientId: account.clientId,
      clientSecret: account.clientSecret,
    });
  // Keys held for the account used before must be gone before the new key is set, or they could be
  // taken for this Pod's.
  await KeyManager.clear();
  // Any rejection of the key leads to the initialisation, whatever its reason, so a caller can
  // pass a key to a Pod that has none yet.
  await KeyManager.setSecurityKey(key).catch(() => KeyManager.initPodKeys(key));
}

/**
 * Each recorded request starts with its method and a space. Whatever is not GET or HEAD counts as
 * a write, so PUT, POST, PATCH and DELETE are all caught.
 */
const writes = (requests: string[]) => requests.filter((r) => !/^(GET|HEAD) /.test(r));

// Makes one backup that the tests share. The folder name is set before any key or file is written,
// because the paths in the Pod are built from it.
beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  app = uniqueName('backup');
  setAppDirName(app);
  fresh = await createAccount(solidBaseUrl(), uniqueName('restorer'));
  await useAccount('alice', originalKey);
  await KeyManager.initPodKeys(originalKey);
  expect(await PodService.saveBills(bills)).toBeUndefined();
  await writeLargeFileBytes(true, video, 'media/video.bin');
  backup = (
    await SolidBackupService.export(originalKey, {
      onProgress: (done, total, unit) => exportProgress.push([done, total, unit]),
    })
  ).bytes;
});

/** The backup as the first writer made it: the header's JSON gzipped whole by fflate. */
const regzip = (change: (members: Record<string, unknown>) => void) => {
  const members = JSON.parse(new TextDecoder().decode(gunzipSync(backup))) as Record<
    string,
    unknown
  >;
  // The callback changes the object in place and its return value is dropped, which is why a bare
  // assignment such as the one to appId works as a callback.
  change(members);
  // Compressing again gives a well-formed gzip file, so a change made in the callback gets past
  // decompression and reaches the checks behind it.
  return gzipSync(new TextEncoder().encode(JSON.stringify(members)));
};

async function restoreIntoFreshPod(file: Uint8Array, account = fresh) {
  await useAccount(account, restoreKey);
  await KeyManager.initPodKeys(restoreKey);
  // A file the backup does not hold, put there before the restore, so that the first test can
  // check that the restore removes it.
  await writePod('stale.ttl', '<#a> <#b> "made after the backup" .', { overwrite: true });
  const header = SolidBackupService.inspect(file);
  // The large file counts as one however many chunks it is stored in. The count comes from the
  // file alone, since inspect is given no key.
  expect(header.fileCount).toBe(2);
  const progress: [number, number, string][] = [];
  const result = await SolidBackupService.import(restoreKey, header, originalKey, {
    onProgress: (done, total, unit) => progress.push([done, total, unit]),
  });
  expect(result.errors).toEqual(new Map());
  // Sorted before comparing, so the order in which the files are restored does not matter here.
  expect(result.restoredPaths.sort()).toEqual(['bills.ttl', 'media/video.bin']);
  return progress;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('a backup restored into a fresh account', () => {
  it("gives the same bills and large file there, under that Pod's key, and removes what the backup lacks", async () => {
    const progress = await restoreIntoFreshPod(backup);
    // By bytes: the bills file is a sliver of the video's share.
    const total = progress[0][1];
    // Exactly two reports, one per file. closeTo(0, 2) accepts a difference below 0.005, so the
    // bills may take up to half a percent of the total, about 10 KB of 2 MB; the video then brings
    // it to 1.
    expect(progress.map(([done]) => done / total)).toEqual([expect.closeTo(0, 2), 1]);
    expect(progress.every(([, t, unit]) => t === total && unit === 'bytes')).toBe(true);

    expect(json(await PodService.loadBills())).toEqual(json(bills));
    expect(Buffer.from(await readLargeFileAsBytes('media/video.bin')).equals(video)).toBe(true);
    const dataUrl = `${fresh.podUrl}${app}/data/`;
    expect(await checkResourceStatus(`${dataUrl}stale.ttl`)).toBe(ResourceStatus.notExist);
    // Fetched as raw bytes, without decryption, so a bill's title showing up here would mean it
    // was stored in the clear.
    const stored = new TextDecoder().decode(await getResource(`${dataUrl}bills.ttl`));
    expect(stored).not.toContain('Rent');

    // Under the fresh Pod's key only: the original key does not open it.
    await useAccount(fresh, originalKey);
    expect(await PodService.loadBills()).toBeUndefined();
  });
});

describe('a backup written the first way, gzipped whole', () => {
  it('restores the same files', async () => {
    // Takes an account of its own, because the shared one may already hold these files from the
    // test above, which would hide a restore that wrote nothing.
    await restoreIntoFreshPod(
      regzip(() => {}),
      await createAccount(solidBaseUrl(), uniqueName('restorer')),
    );
    expect(json(await PodService.loadBills())).toEqual(json(bills));
    expect(Buffer.from(await readLargeFileAsBytes('media/video.bin')).equals(video)).toBe(true);
  });
});

describe("a backup's export", () => {
  it('reports its progress by the bytes read, rising to the total', () => {
    const [[, total, unit]] = exportProgress;
    expect(unit).toBe('bytes');
    // The video's stored chunks at least.
    expect(total).toBeGreaterThan(video.length);
    const done = exportProgress.map(([d]) => d);
    // Compared with a sorted copy, so two equal reports in a row pass and a step backwards fails.
    expect(done).toEqual([...done].sort((a, b) => a - b));
    expect(exportProgress.every(([, t]) => t === total)).toBe(true);
    expect(done.at(-1)).toBe(total);
    // Chunk by chunk, not only file by file.
    expect(done.length).toBeGreaterThan(2);
  });
});

describe('a backup that must not be restored', () => {
  // Builds a well-formed backup with a matching app and key, so the path is what gets it refused.
  // The harmless bills entry comes first: a restore that checked each path only on reaching it
  // would already have written that one.
  const escaping = (path: string) =>
    buildBackupFile({
      appId: app,
      appUrl: 'x',
      createdAt: new Date(),
      securityKey: originalKey,
      entries: [
        { path: 'bills.ttl', content: '<#a> <#b> "ok" .', encrypted: true, large: false },
        { path, content: '<#a> <#b> "evil" .', encrypted: true, large: false },
      ],
    });

  interface Case {
    what: string;
    /**
     * A function, because the table is built before beforeAll has set the backup and the app name;
     * it runs inside the test.
     */
    file: () => Uint8Array | Promise<Uint8Array>;
    key?: string;
    error: new (...args: never[]) => Error;
    message: string;
  }
  it.each<Case>([
    {
      what: 'a wrong original key',
      file: () => backup,
      key: 'not the key',
      error: SecurityKeyVerificationException,
      message: 'The original security key does not match this backup.',
    },
    {
      what: 'a truncated file',
      file: () => backup.subarray(0, backup.length - 100),
      error: InvalidBackupFileException,
      message: 'The selected file is not a valid varnel backup (',
    },
    {
      what: 'a changed byte in the file',
      file: () => {
        const copy = new Uint8Array(backup);
        // XOR with a non-zero mask changes the byte whatever its value was.
        copy[Math.floor(copy.length / 2)] ^= 0x10;
        return copy;
      },
      error: InvalidBackupFileException,
      message: 'The selected file is not a valid varnel backup (',
    },
    {
      what: 'a changed byte of the payload, recompressed',
      file: () =>
        regzip((m) => {
          const p = m.payload as string;
          const at = 4000;
          // Swaps one character for a different letter: an A becomes B, anything else becomes A.
          // The length stays the same and the text stays within the base64 alphabet, so the
          // checksum has to notice it.
          m.payload = p.slice(0, at) + (p[at] === 'A' ? 'B' : 'A') + p.slice(at + 1);
        }),
      error: InvalidBackupFileException,
      message: 'The backup file was changed or damaged: its checksum does not match.',
    },
    {
      what: 'another application',
      file: () => regzip((m) => (m.appId = 'other-app')),
      error: BackupAppMismatchException,
      message: 'backup was created by "other-app" but this application is',
    },
    ...[
      '../encryption/enc-keys.ttl',
      '../outside.ttl',
      'sub/../../encryption/enc-keys.ttl',
      'x/.acl',
      '.video.bin.chunks/x.ttl',
    ].map((path) => ({
      what: `an entry named "${path}"`,
      file: () => escaping(path),
      error: InvalidBackupFileException,
      message: `The backup holds a file that cannot be restored: "${path}"`,
    })),
  ])('$what gives its message and writes nothing', async ({ file, key, error, message }) => {
    // Done before the recording starts, so the requests that set up the keys are not counted as
    // writes of the restore.
    await useAccount(fresh, restoreKey);
    let caught: unknown;
    const requests = await recordRequests(fresh.podUrl, async () => {
      try {
        // Either call may be the one that refuses, depending on the case, so both are inside the
        // try.
        const header = SolidBackupService.inspect(await file());
        await SolidBackupService.import(restoreKey, header, key ?? originalKey);
      } catch (e) {
        caught = e;
      }
    });
    // Also fails when nothing was thrown, since caught is then still undefined.
    expect(caught).toBeInstanceOf(error);
    expect(String(caught)).toContain(message);
    expect(writes(requests)).toEqual([]);
  });
});

describe('a backup of a folder with a file it cannot read', () => {
  it('is made of the rest, and names the file it left out', async () => {
    const owner = await createAccount(solidBaseUrl(), uniqueName('unreadable'));
    await useAccount(owner, originalKey);
    await KeyManager.initPodKeys(originalKey);
    expect(await PodService.saveBills(bills)).toBeUndefined();
    // The encrypted document of the bills file, stored under another name: it says it belongs
    // to another resource, so it does not decrypt there.
    const dataUrl = `${owner.podUrl}${app}/data/`;
    const stored = new TextDecoder().decode(await getResource(`${dataUrl}bills.ttl`));
    await createResource(`${dataUrl}copy.ttl`, { content: stored });

    const progress: number[] = [];
    const made = await SolidBackupService.export(originalKey, {
      onProgress: (done, total) => progress.push(done / total),
    });
    // The count covers the files that went in, and the skipped one is named apart from it.
    expect(made).toMatchObject({ fileCount: 1, skipped: ['copy.ttl'] });
    // Progress still ends at the full total although one file was left out.
    expect(progress.at(-1)).toBe(1);
    expect(SolidBackupService.inspect(made.bytes).fileCount).toBe(1);
  });

  it('leaves out a large file that breaks off after a part of it went in, and keeps the rest whole', async () => {
    const owner = await createAccount(solidBaseUrl(), uniqueName('brokenoff'));
    await useAccount(owner, originalKey);
    await KeyManager.initPodKeys(originalKey);
    expect(await PodService.saveBills(bills)).toBeUndefined();
    const broken = randomBytes(4 * 1024 * 1024 + 10);
    await writeLargeFileBytes(true, broken, 'broken.bin');
    await writeLargeFileBytes(true, video, 'whole.bin');
    // Its first chunk reads, its second is gone.
    await deleteResource(
      `${owner.podUrl}${app}/data/.broken.bin.chunks/1.bin`,
      ResourceContentType.any,
    );

    const made = await SolidBackupService.export(originalKey);
    expect(made).toMatchObject({ fileCount: 2, skipped: ['broken.bin'] });
    // Opens the payload directly, without a restore, to see exactly which entries it holds:
    // nothing of the broken file may remain among them.
    const entries = await openBackupPayload(SolidBackupService.inspect(made.bytes), originalKey);
    expect(entries.map((e) => e.path).sort()).toEqual(['bills.ttl', 'whole.bin']);
    const whole = entries.find((e) => e.path === 'whole.bin');
    // A large file's content is base64 text in its entry. Were the entry missing, the empty
    // fallback would decode to no bytes and the comparison would fail.
    expect(Buffer.from(whole?.content ?? '', 'base64').equals(video)).toBe(true);
  });
});

describe('a restore cancelled', () => {
  it('stops between files, leaving no file half written, and a second run completes it', async () => {
    const target = await createAccount(solidBaseUrl(), uniqueName('cancel'));
    await useAccount(target, restoreKey);
    await KeyManager.initPodKeys(restoreKey);
    const header = SolidBackupService.inspect(backup);
    const abort = new AbortController();
    const result = await SolidBackupService.import(restoreKey, header, originalKey, {
      // Aborts at the first report, which comes once bills.ttl is done and before the video is
      // begun.
      onProgress: () => abort.abort(),
      signal: abort.signal,
    });
    expect(result.cancelled).toBe(true);
    expect(result.restoredPaths).toEqual(['bills.ttl']);
    const dataUrl = `${target.podUrl}${app}/data/`;
    // Checks both places a large file occupies, its own document and its chunk folder. The
    // trailing slash tells the folder from the file.
    for (const url of [`${dataUrl}media/video.bin.ttl`, `${dataUrl}media/.video.bin.chunks/`])
      expect(await checkResourceStatus(url, { isFile: !url.endsWith('/') })).toBe(
        ResourceStatus.notExist,
      );

    const again = await SolidBackupService.import(restoreKey, header, originalKey);
    // The second run restores both files, including the bills file that the cancelled run had
    // already written.
    expect(again).toMatchObject({ cancelled: false, restored: 2 });
    expect(Buffer.from(await readLargeFileAsBytes('media/video.bin')).equals(video)).toBe(true);
  });
});

describe('a restore cut off part way', () => {
  /** A fresh Pod of its own, with this app's keys under the restore key. */
  async function freshPod(): Promise<TestAccount> {
    // Each failure mode gets a new account, so a Pod left half restored by one mode cannot affect
    // the next.
    const target = await createAccount(solidBaseUrl(), uniqueName('cutoff'));
    await useAccount(target, restoreKey);
    await KeyManager.initPodKeys(restoreKey);
    return target;
  }
  it.each(failureModes)(
    'says what it restored, and a second run completes it (%s)',
    async (mode) => {
      const target = await freshPod();
      const header = SolidBackupService.inspect(backup);
      let result: Awaited<ReturnType<typeof SolidBackupService.import>> | undefined;
      // The large file's second chunk, whenever it goes among the chunks sent side by side.
      const { failed } = await withFailedRequest(
        target.podUrl,
        /^PUT .*\/1\.bin$/,
        mode,
        async () => {
          // The import is expected to resolve despite the failed request and to report it in its
          // result; a rejection would leave result unset.
          result = await SolidBackupService.import(restoreKey, header, originalKey);
        },
      );
      // Shows that a request was really made to fail; without it, a pattern that matched nothing
      // would be harder to tell from a wrong result.
      expect(failed).toMatch(/\/1\.bin$/);
      // The error is filed under the path of the large file, not of its chunk, and the bills file
      // counts as restored all the same.
      expect([...result!.errors.keys()]).toEqual(['media/video.bin']);
      expect(result!.restoredPaths).toEqual(['bills.ttl']);

      const again = await SolidBackupService.import(restoreKey, header, originalKey);
      expect(again.errors).toEqual(new Map());
      expect(json(await PodService.loadBills())).toEqual(json(bills));
      expect(Buffer.from(await readLargeFileAsBytes('media/video.bin')).equals(video)).toBe(true);
    },
  );
});
