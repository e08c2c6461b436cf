// Large files against the real server: the chunk layout and its access documents, reading
// back byte for byte, deleting, and what a cut-off write or a damaged chunk leaves.
import { randomBytes } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteLargeFile } from '../../src/pod/largeFiles/deleteLargeFile';
import { LargeFileDamagedException } from '../../src/pod/errors/LargeFileDamagedException';
import { readLargeFileAsBytes } from '../../src/pod/largeFiles/readLargeFile';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { writeLargeFile, writeLargeFileBytes } from '../../src/pod/largeFiles/writeLargeFile';
import { sessionFor, uniqueName, type TestSession } from '../harness/session';
import { failureModes, recordRequests, withFailedRequest } from './failingRequest';
import { loginAs, useMemoryPlatform } from './podSession';

/**
 * Uploads random bytes through the large-file functions, then checks them twice: through
 * readLargeFileAsBytes, and through plain requests that show what the server really holds. The
 * tests share one app folder and one set of Pod keys, set up once, and keep apart by unique file
 * names. The two tests of the 9 MiB file are the exception: the second deletes what the first
 * wrote, so they must run in that order. Damage is made either by failing a request during the
 * write or by altering a stored chunk afterwards.
 */
const MiB = 1024 * 1024;

let alice: TestSession;
let bob: TestSession;
let dataUrl: string;

const status = async (session: TestSession, url: string) => (await session.fetch(url)).status;
/**
 * Fetches as alice without any decryption, so the result is what the server stores. The status is
 * checked first, so that an error body is never compared as if it were content.
 */
async function rawBytes(url: string): Promise<Uint8Array> {
  const res = await alice.fetch(url);
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}
/**
 * For the name "a.bin" this gives "a.bin.ttl" and the folder ".a.bin.chunks/". The folder keeps
 * its closing slash, so callers can append "0.bin" or ".acl" directly.
 */
const urlsOf = (name: string) => ({
  header: `${dataUrl}${name}.ttl`,
  chunks: `${dataUrl}.${name}.chunks/`,
});
/**
 * Compares length as well as content, and gives a boolean, so a failed expectation does not print
 * megabytes of bytes.
 */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  await loginAs('alice');
  [alice, bob] = await Promise.all([sessionFor('alice'), sessionFor('bob')]);
  const app = uniqueName('large');
  // The name has to be set before the keys are made, because the key files lie inside the app's
  // folder.
  setAppDirName(app);
  dataUrl = `${alice.podUrl}${app}/data/`;
  await KeyManager.clear();
  await KeyManager.initPodKeys('large file key');
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('a 9 MiB encrypted large file', () => {
  // Chunks 0 and 1 hold the same bytes, so a keystream shared by chunks would show.
  const block = randomBytes(2 * MiB);
  // 2 + 2 + 5 MiB is 9 MiB. In chunks of 2 MiB that makes four full ones and a last one of 1 MiB,
  // hence the five expected below.
  const source = Buffer.concat([block, block, randomBytes(5 * MiB)]);
  const name = uniqueName('video') + '.bin';

  it("is five chunks behind their folder's owner-only document, unreadable without the key", async () => {
    const progress: number[] = [];
    await writeLargeFileBytes(true, source, name, (sent, total) => {
      expect(total).toBe(source.length);
      progress.push(sent);
    });
    const { header, chunks } = urlsOf(name);
    // Chunks go up side by side, so they land in any order: the sums of those landed.
    expect(progress).toHaveLength(5);
    expect(progress.every((sent, i) => i === 0 || sent > progress[i - 1])).toBe(true);
    // Each chunk is a whole number of MiB, so every sum is too, whatever the order: if the 1 MiB
    // chunk lands first, the sums are 1, 3, 5, 7 and 9 MiB.
    expect(progress.every((sent) => sent % MiB === 0)).toBe(true);
    expect(progress.at(-1)).toBe(source.length);

    expect(await status(alice, `${chunks}.acl`)).toBe(200);
    const stored: Uint8Array[] = [];
    for (let i = 0; i < 5; i += 1) {
      // The folder's rules reach the chunks: none has a document of its own.
      expect(await status(alice, `${chunks}${i}.bin.acl`)).toBe(404);
      expect(await status(bob, `${chunks}${i}.bin`)).toBe(403);
      stored.push(await rawBytes(`${chunks}${i}.bin`));
    }
    // The chunks are numbered from 0, so an absent number 5 shows that the fifth was the last.
    expect(await status(alice, `${chunks}5.bin`)).toBe(404);
    // Equal-length pieces are compared, because a stored chunk of another length than its source
    // would count as different even if it held the plain bytes.
    expect(same(stored[0].subarray(0, MiB), block.subarray(0, MiB))).toBe(false);
    expect(same(stored[0], stored[1])).toBe(false);
    // The chunk key lives only inside the encrypted header.
    const headerText = new TextDecoder().decode(await rawBytes(header));
    // These property names would be readable in a header stored as plain text.
    expect(headerText).not.toContain('encryptionKey');
    expect(headerText).not.toContain('dataSize');

    expect(same(await readLargeFileAsBytes(name), source)).toBe(true);
  });

  it('is deleted with its chunk folder', async () => {
    const { header, chunks } = urlsOf(name);
    // Needs the file that the test before this one wrote under the same name.
    await deleteLargeFile(name);
    for (const url of [header, chunks, `${chunks}0.bin`, `${chunks}.acl`])
      expect(await status(alice, url)).toBe(404);
    // The closing quote is left out because toThrow looks for a substring, so the message may go
    // on after the name.
    await expect(readLargeFileAsBytes(name)).rejects.toThrow(
      `Failed to get the requested file "${name}`,
    );
  });
});

describe('writing and reading', () => {
  // The sizes sit at the edges of the 2 MiB layout: no bytes at all, a second chunk of only 5
  // bytes, and 2 + 2 + 1 MiB.
  it.each([
    { what: 'an empty file', size: 0, encrypted: true, blob: false },
    { what: 'a plain file of two chunks', size: 2 * MiB + 5, encrypted: false, blob: false },
    { what: 'a local file (a Blob) of three chunks', size: 5 * MiB, encrypted: true, blob: true },
  ])('$what reads back byte for byte', async ({ size, encrypted, blob }) => {
    const name = uniqueName('file') + '.bin';
    const source = randomBytes(size);
    if (blob) await writeLargeFile(encrypted, new Blob([source]), name);
    else await writeLargeFileBytes(encrypted, source, name);
    expect(same(await readLargeFileAsBytes(name), source)).toBe(true);
    if (!encrypted) {
      // An unencrypted header states the size as a quoted value, here "2097157" for 2 MiB + 5.
      const headerText = new TextDecoder().decode(await rawBytes(urlsOf(name).header));
      expect(headerText).toContain(`"${size}"`);
    }
  });

  it('refuses a second write of an existing name, sending no chunk and changing nothing', async () => {
    const name = uniqueName('twice') + '.bin';
    const first = randomBytes(3 * MiB);
    await writeLargeFileBytes(true, first, name);
    // The rejection is expected inside the recorded action, so the recording ends normally and its
    // requests can be examined.
    const sent = await recordRequests(alice.podUrl, () =>
      expect(writeLargeFileBytes(true, randomBytes(3 * MiB), name)).rejects.toThrow(
        `ERROR: ${name} already exists.`,
      ),
    );
    // Only the conditional writes of access documents that find one there already.
    const writes = sent.filter((r) => /^(PUT|POST|PATCH|DELETE) /.test(r));
    // Without this, the check on every write would also pass for an empty list.
    expect(writes.length).toBeGreaterThan(0);
    expect(writes.every((r) => /^PUT .*\.ac[lr]$/.test(r))).toBe(true);
    expect(same(await readLargeFileAsBytes(name), first)).toBe(true);
  });
});

describe('a write whose third chunk fails', () => {
  const size = 5 * MiB;
  it.each(failureModes)(
    'leaves no header, and can be cleared and written again (%s)',
    async (mode) => {
      const name = uniqueName('cut') + '.bin';
      const { header, chunks } = urlsOf(name);
      const source = randomBytes(size);
      // The pattern matches the chunk numbered 2, the third one. The write's error is handed back
      // as a value, so the state left behind can be examined next.
      const { failed, error } = await withFailedRequest(
        alice.podUrl,
        /^PUT .*\/2\.bin$/,
        mode,
        () => writeLargeFileBytes(true, source, name),
      );
      expect(failed).toMatch(/\/2\.bin$/);
      expect(error).toBeInstanceOf(Error);
      expect(await status(alice, header)).toBe(404);
      await expect(readLargeFileAsBytes(name)).rejects.toThrow('Failed to get the requested file');
      // The name is still taken although no header exists: what the cut-off write left on the
      // server is enough to refuse another write.
      await expect(writeLargeFileBytes(true, source, name)).rejects.toThrow('already exists');

      // The deletion has to work without a header here, and it frees the name for the write that
      // follows.
      await deleteLargeFile(name);
      expect(await status(alice, chunks)).toBe(404);
      await writeLargeFileBytes(true, source, name);
      expect(same(await readLargeFileAsBytes(name), source)).toBe(true);
    },
  );
});

describe('a damaged chunk', () => {
  // Flips a single bit in a copy and keeps the length, so only a check of the content can notice
  // it. Byte 100 exists because chunk 1 holds the last 300 bytes of the file; writing past the end
  // of a typed array would change nothing.
  const flipped = (bytes: Uint8Array) => {
    const copy = new Uint8Array(bytes);
    copy[100] ^= 0x01;
    return copy;
  };
  // The unencrypted case shows that a change is noticed without decryption having to fail.
  it.each([
    { damage: 'missing', encrypted: true, message: 'chunk 1 is missing' },
    { damage: 'changed', encrypted: true, message: 'chunk 1 was changed' },
    { damage: 'changed', encrypted: false, message: 'chunk 1 was changed' },
  ])('fails the read when $damage (encrypted: $encrypted), never giving bytes', async (c) => {
    const name = uniqueName('damaged') + '.bin';
    await writeLargeFileBytes(c.encrypted, randomBytes(2 * MiB + 300), name);
    const chunk = `${urlsOf(name).chunks}1.bin`;
    if (c.damage === 'missing') {
      expect((await alice.fetch(chunk, { method: 'DELETE' })).ok).toBe(true);
    } else {
      const body = flipped(await rawBytes(chunk));
      const put = await alice.fetch(chunk, {
        method: 'PUT',
        headers: { 'content-type': 'application/octet-stream' },
        body,
      });
      expect(put.ok).toBe(true);
    }
    // One read serves both expectations, so the error's class and its message belong to the same
    // failure.
    const read = readLargeFileAsBytes(name);
    await expect(read).rejects.toBeInstanceOf(LargeFileDamagedException);
    await expect(read).rejects.toThrow(c.message);
  });
});
