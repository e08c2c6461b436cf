// Reads started ahead at a start: the reader takes the early answer instead of asking again,
// but never one older than a write made since, and a failed early read is read again.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readAheadAtStart } from '../../src/pod/crypto/keys/readAheadAtStart';
import { readPodIfChanged, readPodWithEtag } from '../../src/pod/files/readPod';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { KeyStorage } from '../../src/pod/crypto/keys/KeyStorage';
import { writePod } from '../../src/pod/files/writePod';
import { sessionFor, uniqueName, type TestSession } from '../harness/session';
import { recordRequests, withFailedRequest } from './failingRequest';
import { loginAs, useMemoryPlatform } from './podSession';

/**
 * The title is the only part that varies, so the tests can tell versions apart by looking for
 * 'first' or 'second' in what they read.
 */
const billsText = (title: string) =>
  `@prefix remora: <https://w3id.org/remora/ont/> .\n\nremora:bills_ttl a remora:BillList ;\n  remora:bills """[{"id":"1","title":"${title}"}]""" .\n`;

let alice: TestSession;
let appUrl: string;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  await loginAs('alice');
  alice = await sessionFor('alice');
  const app = uniqueName('ahead');
  setAppDirName(app);
  appUrl = `${alice.podUrl}${app}/`;
  // The order matters: clear old keys, create this Pod folder's keys, then write, because writePod
  // encrypts unless told otherwise and needs the keys for that.
  await KeyManager.clear();
  await KeyManager.initPodKeys('the security key');
  await writePod('ahead.ttl', billsText('first'));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A fresh device's key table, so a read needs the key files again. */
async function freshKeys() {
  // Clearing also drops the stored security key, so it has to be set again afterwards; in the
  // reverse order the reads would have no key.
  await KeyManager.clear();
  await KeyManager.setSecurityKey('the security key');
}

describe('readAheadAtStart', () => {
  it('fetches the key files and the data files at once, and their readers ask no more', async () => {
    await freshKeys();
    const early = await recordRequests(appUrl, () => readAheadAtStart(['ahead.ttl']));
    // Both lists are sorted because requests sent together have no fixed order.
    expect(early.sort()).toEqual(
      [
        `GET ${appUrl}data/ahead.ttl`,
        `GET ${appUrl}encryption/enc-keys.ttl`,
        `GET ${appUrl}encryption/ind-keys.ttl`,
      ].sort(),
    );
    let content = '';
    // The recorder returns the list of requests, so the content is carried out through the outer
    // variable. Finding 'first' with an empty list shows that the early answers were enough to
    // fetch, unlock and decrypt the file.
    const later = await recordRequests(appUrl, async () => {
      content = (await readPodWithEtag('ahead.ttl')).content;
    });
    expect(content).toContain('first');
    expect(later).toEqual([]);
  });

  it.each([
    { stored: 'the security key', unlocks: true },
    { stored: 'not the security key', unlocks: false },
  ])(
    'checks the stored security key beside the reads ($stored): the start then asks nothing more',
    async ({ stored, unlocks }) => {
      await KeyManager.clear();
      // Written straight to storage instead of through KeyManager.setSecurityKey, so
      // readAheadAtStart meets it as a key left from an earlier run.
      await KeyStorage.writeSecurityKey(stored);
      await readAheadAtStart(['ahead.ttl']);
      let has: boolean | undefined;
      const later = await recordRequests(appUrl, async () => {
        has = await KeyManager.hasSecurityKey();
      });
      expect(has).toBe(unlocks);
      expect(later).toEqual([]);
      // A key that does not open the Pod is forgotten, as without the early check.
      expect(await KeyStorage.readSecurityKey()).toBe(unlocks ? stored : undefined);
      // The wrong-key case ends with no key stored, so the right one is put back for the tests
      // that follow.
      await freshKeys();
    },
  );

  it('answers a read of a known version from the early read: unchanged, or the newer version', async () => {
    await freshKeys();
    const { etag } = await readPodWithEtag('ahead.ttl');
    await readAheadAtStart(['ahead.ttl']);
    const same = await recordRequests(appUrl, async () => {
      // Undefined stands for unchanged: the early answer carries the same ETag as the one passed
      // in.
      expect(await readPodIfChanged('ahead.ttl', etag!)).toBeUndefined();
    });
    expect(same).toEqual([]);
    await readAheadAtStart(['ahead.ttl']);
    // This ETag matches no stored version, so the early answer counts as newer and its content is
    // returned, still without a request.
    const other = await recordRequests(appUrl, async () => {
      expect((await readPodIfChanged('ahead.ttl', '"an older version"'))?.content).toContain(
        'first',
      );
    });
    expect(other).toEqual([]);
  });

  it('gives a read after a write the written version, not the one read ahead', async () => {
    await readAheadAtStart(['ahead.ttl']);
    await writePod('ahead.ttl', billsText('second'), { overwrite: true });
    expect((await readPodWithEtag('ahead.ttl')).content).toContain('second');
    // Puts the first text back, because the next test expects to read it.
    await writePod('ahead.ttl', billsText('first'), { overwrite: true });
  });

  it('reads again when the early read failed', async () => {
    await freshKeys();
    // The first request under the data folder is the early read of the bills file.
    const outcome = await withFailedRequest(`${appUrl}data/`, 1, 'answer 500', () =>
      readAheadAtStart(['ahead.ttl']),
    );
    // Makes sure the injected failure really hit the bills file; otherwise the read below would
    // succeed without testing the fallback.
    expect(outcome.failed).toContain('ahead.ttl');
    expect((await readPodWithEtag('ahead.ttl')).content).toContain('first');
  });
});
