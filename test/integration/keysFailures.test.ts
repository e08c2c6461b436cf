// The individual-key table against the real server when a write of it fails or the file
// is damaged: memory never holds a key the Pod does not, and a table that cannot be read
// is never taken for an empty one (the next key would then replace every other).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPod } from '../../src/pod/files/readPod';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { randomIndividualKey } from '../../src/pod/crypto/keys/randomIndividualKey';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { turtleToTripleMap } from '../../src/pod/rdf/turtleToTripleMap';
import { writePod } from '../../src/pod/files/writePod';
import { sessionFor, uniqueName, type TestSession } from '../harness/session';
import { failRequests, type FailureMode, type SentRequest } from './failRequests';
import { loginAs, useMemoryPlatform } from './podSession';
import * as raw from '../harness/rawRequests';

const billsText =
  '@prefix remora: <https://w3id.org/remora/ont/> .\n\nremora:bills_ttl a remora:BillList ;\n  remora:bills """[{"id":"1","title":"Rent"}]""" .\n';
/**
 * Passes undefined through, so a missing key can be compared as undefined instead of making
 * Buffer.from throw.
 */
const toHex = (bytes: Uint8Array | undefined) => bytes && Buffer.from(bytes).toString('hex');

let alice: TestSession;
let app: string;
let indUrl: string;

/**
 * Matches writes of the key file and lets reads through. indUrl is looked up at each request, so
 * the filter follows the folder that beforeEach chose for the current test.
 */
const isIndKeyPut = ({ method, url }: SentRequest) => method === 'PUT' && url === indUrl;

const rawText = (url: string) => raw.rawText(alice, url);

const rawPut = (url: string, text: string, type?: string) => raw.rawPut(alice, url, text, type);

/** The same triples as JSON-LD, every value a plain literal. */
function toJsonLd(turtle: string): string {
  return JSON.stringify(
    [...turtleToTripleMap(turtle)].map(([subject, predicates]) => ({
      '@id': subject,
      ...Object.fromEntries(predicates),
    })),
  );
}

/** A key for a new resource path, added in this session. */
async function addedKey(): Promise<{ path: string; url: string; key: Uint8Array }> {
  // KeyManager takes a Pod-relative path when adding or removing a key but is asked for one by
  // full URL, so both forms are returned.
  const path = `${app}/data/${uniqueName('r')}.ttl`;
  const key = randomIndividualKey();
  await KeyManager.addIndividualKey(key, path);
  return { path, url: `${alice.podUrl}${path}`, key };
}

// Each test gets an application folder of its own, because several of them damage or rewrite its
// key file. The folder must be set before initPodKeys, and indUrl must name the same folder or the
// injected failures would hit nothing.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  await loginAs('alice');
  alice = await sessionFor('alice');
  app = uniqueName('keyfail');
  setAppDirName(app);
  indUrl = `${alice.podUrl}${app}/encryption/ind-keys.ttl`;
  await KeyManager.clear();
  await KeyManager.initPodKeys('the key');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a failed write of the individual-key file', () => {
  it.each<FailureMode>(['refused', 'lost answer'])(
    '%s while saving a new resource: the retry stores it under a key the Pod holds',
    async (mode) => {
      const name = `${uniqueName('bills')}.ttl`;
      const injected = failRequests(isIndKeyPut, mode);
      // Saving under a new name first adds a key, and that write of the key file is the one that
      // fails.
      await expect(writePod(name, billsText)).rejects.toThrow();
      injected.stop();
      // With no failure injected the test would pass without showing anything.
      expect(injected.failed).toHaveLength(1);

      // After a lost answer the key file may already hold a key for this name. The text can be
      // read back below only if the retry encrypts with the key that the Pod ends up holding.
      await writePod(name, billsText);
      // A new session knows only what the Pod holds.
      await KeyManager.clear({ keepStoredSecurityKey: true });
      expect(await readPod(name)).toBe(billsText);
    },
  );

  // The flag says whether the key survives. A refused write changes nothing, so the key stays;
  // with a lost answer the removal has landed, so the key is gone although the call rejects in
  // both cases.
  it.each<[FailureMode, boolean]>([
    ['refused', true],
    ['lost answer', false],
  ])('%s while removing a key: memory holds what the Pod holds', async (mode, kept) => {
    const { path, url, key } = await addedKey();
    const injected = failRequests(isIndKeyPut, mode);
    await expect(KeyManager.removeIndividualKey(path)).rejects.toThrow();
    injected.stop();

    // Has to be read before the clear, which drops what this session remembers; the second read
    // then shows what the Pod holds.
    const inMemory = toHex(await KeyManager.getIndividualKey(url));
    await KeyManager.clear({ keepStoredSecurityKey: true });
    const inPod = toHex(await KeyManager.getIndividualKey(url));
    expect([inMemory, inPod]).toEqual(kept ? [toHex(key), toHex(key)] : [undefined, undefined]);
  });
});

describe('an individual-key file that cannot be read', () => {
  // Cutting at the last quote leaves a literal that is never closed, so parsing fails. An empty
  // file is the subtler case: it is valid Turtle with no triples, and could pass for a table
  // without keys.
  it.each<[string, (text: string) => string]>([
    ['malformed Turtle', (text) => text.slice(0, text.lastIndexOf('"'))],
    ['an empty file', () => ''],
  ])('%s fails the next addition and stays as it is', async (_, damage) => {
    // Puts a real key in the table first, so that there is something to lose if the damaged file
    // were overwritten.
    const { url } = await addedKey();
    await rawPut(indUrl, damage(await rawText(indUrl)));
    const damaged = await rawText(indUrl);
    // Forces the table to be read again from the damaged file; otherwise keys still in memory
    // could answer.
    await KeyManager.clear({ keepStoredSecurityKey: true });

    await expect(KeyManager.getIndividualKey(url)).rejects.toThrow();
    await expect(
      KeyManager.addIndividualKey(randomIndividualKey(), `${app}/data/new.ttl`),
    ).rejects.toThrow();
    await expect(writePod(`${uniqueName('bills')}.ttl`, billsText)).rejects.toThrow();
    // None of the three rejected calls may have written to the file: its remaining text is all
    // there is to repair it from.
    expect(await rawText(indUrl)).toBe(damaged);
  });

  it('a JSON-LD answer (a server that ignores the Accept header) fails the addition', async () => {
    await addedKey();
    const stored = await rawText(indUrl);
    await KeyManager.clear({ keepStoredSecurityKey: true });
    // Keeps the fetch in place before the spy, since calling globalThis.fetch inside the mock
    // would call the mock again.
    const send = globalThis.fetch;
    const answers = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only reads of the key file are answered with JSON-LD. A write would still reach the
      // server, so a wrongly accepted table would show up as a changed file at the end.
      if (String(input) === indUrl && (init?.method ?? 'GET') === 'GET') {
        return new Response(toJsonLd(stored), {
          status: 200,
          headers: { 'content-type': 'application/ld+json' },
        });
      }
      return send(input, init);
    });
    await expect(
      KeyManager.addIndividualKey(randomIndividualKey(), `${app}/data/new.ttl`),
    ).rejects.toThrow('not valid Turtle');
    // The mock is removed before the last check, which must see the stored file and not the
    // converted answer.
    answers.mockRestore();
    expect(await rawText(indUrl)).toBe(stored);
  });

  it('a table stored as JSON-LD is read as Turtle, and an addition keeps every key', async () => {
    const first = await addedKey();
    // Unlike the test above, the file itself is now JSON-LD, and the server is left to convert it
    // when Turtle is asked for.
    await rawPut(indUrl, toJsonLd(await rawText(indUrl)), 'application/ld+json');
    await KeyManager.clear({ keepStoredSecurityKey: true });

    // This addition rewrites the table from what was read. Had the JSON-LD been taken for an empty
    // table, the first key would be missing in the loop below.
    const second = await addedKey();
    await KeyManager.clear({ keepStoredSecurityKey: true });
    for (const { url, key } of [first, second]) {
      expect(toHex(await KeyManager.getIndividualKey(url))).toBe(toHex(key));
    }
  });
});
