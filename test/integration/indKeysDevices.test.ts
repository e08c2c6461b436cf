// Two devices of one account changing the individual-key table, each from a table read
// before the other wrote: no key another device stored is ever written over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PodService } from '../../src/app/bills/storage/PodService';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { randomIndividualKey } from '../../src/pod/crypto/keys/randomIndividualKey';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { rawText } from '../harness/rawRequests';
import { account, sessionFor, uniqueName } from '../harness/session';
import { failRequests } from './failRequests';
import { loginAs, useMemoryPlatform } from './podSession';

// A device's classes are its own copies: its errors are told apart by name.
type Keys = typeof KeyManager;

const securityKey = 'individual keys on two devices';
/**
 * Hex lets toBe compare keys by content, since two arrays with equal bytes are different objects.
 * An absent key stays undefined instead of throwing.
 */
const toHex = (bytes: Uint8Array | undefined) => bytes && Buffer.from(bytes).toString('hex');

/**
 * A new folder name for each test, so every test has its own table. The helpers below read it when
 * called, so they work only once beforeEach has set it.
 */
let app: string;
/** Every key stored in the test, by name. */
let stored: Map<string, Uint8Array>;

/**
 * Keys are added and removed by this path relative to the Pod, but looked up by the full URL from
 * urlOf.
 */
const pathOf = (name: string) => `${app}/data/${name}.ttl`;
const urlOf = (name: string) => `${account('alice').podUrl}${pathOf(name)}`;
const indUrl = () => `${account('alice').podUrl}${app}/encryption/ind-keys.ttl`;

/** Another device: its own copy of the Pod library, so its key cache is its own. */
async function device(key = securityKey): Promise<Keys> {
  vi.resetModules();
  const session = await import('./podSession');
  const dir = await import('../../src/pod/layout/appDirName');
  const keys = (await import('../../src/pod/crypto/keys/KeyManager')).KeyManager;
  session.useMemoryPlatform();
  await session.loginAs('alice');
  dir.setAppDirName(app);
  await keys.setSecurityKey(key);
  return keys;
}

/** A device that has read the table. */
async function loaded(): Promise<Keys> {
  // Opening the Pod with the security key does not read the table; the first lookup does. Without
  // it, a device would first read the table after the other's write, and its copy would not be
  // stale.
  const keys = await device();
  expect(await keys.getIndividualKey(urlOf('x'))).toBeDefined();
  return keys;
}

async function add(keys: Keys, name: string): Promise<void> {
  const key = randomIndividualKey();
  await keys.addIndividualKey(key, pathOf(name));
  stored.set(name, key);
}

/** What a device starting now finds, checked against the keys stored under each name. */
async function expectOnPod(present: string[], absent: string[], key = securityKey) {
  // A new device has no cached table, so its answers come from the Pod and not from what a writing
  // device remembers.
  const fresh = await device(key);
  for (const name of present)
    expect(toHex(await fresh.getIndividualKey(urlOf(name))), name).toBe(toHex(stored.get(name)));
  for (const name of absent)
    expect(await fresh.getIndividualKey(urlOf(name)), name).toBeUndefined();
}

// This first device uses the modules imported at the top, which last for the whole file; hence the
// clear before new keys are made. Its x, y and z are the table every test starts from.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  await loginAs('alice');
  app = uniqueName('indkeys');
  setAppDirName(app);
  stored = new Map();
  await KeyManager.clear();
  await KeyManager.initPodKeys(securityKey);
  for (const name of ['x', 'y', 'z']) await add(KeyManager, name);
});

// Also removes a fetch spy left behind when a test fails before its own restore, which would
// otherwise intercept the next test's setup.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Another device adds a key to the file just before each write of it from this one. */
function anotherDeviceWritesFirst(other: Keys) {
  let written = 0;
  let ownWrites = 0;
  // The other device's write goes through this same spy. The flag lets it pass straight on;
  // without it, each nested write would start another without end.
  let writing = false;
  const send = globalThis.fetch;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (!writing && init?.method === 'PUT' && String(input) === indUrl()) {
      ownWrites++;
      writing = true;
      try {
        // Awaited before the intercepted write is sent, so the table on the Pod has already
        // changed when that write arrives. The names run other1, other2 and so on, one for each
        // attempt.
        await add(other, `other${++written}`);
      } finally {
        writing = false;
      }
    }
    return send(input, init);
  });
  return {
    stop: () => spy.mockRestore(),
    ownWrites: () => ownWrites,
    written: () => Array.from({ length: written }, (_, i) => `other${i + 1}`),
  };
}

/**
 * A change takes its device as an argument because the table of cases is built before any device
 * exists.
 */
type Change = (keys: Keys) => Promise<void>;
const adds =
  (name: string): Change =>
  (keys) =>
    add(keys, name);
const removes =
  (name: string): Change =>
  (keys) =>
    keys.removeIndividualKey(pathOf(name));

describe('two devices that both change the table read before the other wrote', () => {
  // Each row gives device b's change, then device a's, then the names that must be present and
  // absent. In "add / remove", a removes x using a table that lacks b's new key; the Pod must
  // still end with b, y and z.
  it.each<[string, Change, Change, string[], string[]]>([
    ['add / add', adds('b'), adds('a'), ['a', 'b', 'x', 'y', 'z'], []],
    ['add / remove', adds('b'), removes('x'), ['b', 'y', 'z'], ['x']],
    ['remove / add', removes('x'), adds('a'), ['a', 'y', 'z'], ['x']],
    ['remove / remove', removes('x'), removes('y'), ['z'], ['x', 'y']],
  ])('%s: both changes hold', async (_, first, second, present, absent) => {
    // Both devices read the table before either writes, so the second change starts from a stale
    // copy.
    const a = await loaded();
    const b = await loaded();
    await first(b);
    await second(a);
    await expectOnPod(present, absent);
  });

  it('a device that loses every race reports the addition failed and leaves every other key', async () => {
    const a = await loaded();
    const race = anotherDeviceWritesFirst(await loaded());
    await expect(a.addIndividualKey(randomIndividualKey(), pathOf('a'))).rejects.toThrow(
      /kept changing/,
    );
    race.stop();
    expect(race.ownWrites()).toBeGreaterThan(1);
    expect(await a.getIndividualKey(urlOf('a'))).toBeUndefined();
    await expectOnPod(['x', 'y', 'z', ...race.written()], ['a']);
  });

  it('a save of a new file that loses every race of its key is failed, not a change of the file', async () => {
    // The saving device is the one from beforeEach: PodService and KeyManager at the top belong to
    // the same module copy.
    const race = anotherDeviceWritesFirst(await loaded());
    const save = await PodService.saveBillsIfUnchanged([], undefined, true);
    race.stop();
    // "changed" would have the caller merge the bills file and save again, to no end.
    expect(save).toMatchObject({ status: 'failed', error: expect.stringMatching(/kept changing/) });
  });
});

describe('a lookup that finds no key', () => {
  it("reads the table again and finds another device's key", async () => {
    // This device's table predates b, so the lookup misses in memory and succeeds only by reading
    // the Pod again.
    const a = await loaded();
    await add(await loaded(), 'b');
    expect(toHex(await a.getIndividualKey(urlOf('b')))).toBe(toHex(stored.get('b')));
  });

  it('reads it once for a run of misses', async () => {
    // The table is deliberately not loaded yet, so that its first read falls within the recorded
    // requests.
    const a = await device();
    const { requests, stop } = failRequests();
    expect(await a.getIndividualKey(urlOf('x'))).toBeDefined();
    const names = ['m1', 'm2', 'm3', 'm4', 'm5'];
    // Two misses at once must share one read, and the three that follow one by one must cause
    // none. A read for each miss would make six in all, not two.
    const together = await Promise.all(names.slice(0, 2).map((n) => a.getIndividualKey(urlOf(n))));
    expect(together).toEqual([undefined, undefined]);
    for (const name of names.slice(2))
      expect(await a.getIndividualKey(urlOf(name))).toBeUndefined();
    stop();
    const reads = requests.filter(({ method, url }) => method === 'GET' && url === indUrl());
    // The load, then one more read for all the misses.
    expect(reads).toHaveLength(2);
  });
});

describe('a change of the security key on one device', () => {
  // Added once the change has read the table and before it marks the key file: after that
  // mark the other device refuses to add (below).
  it('re-keys the key another device added during the change', async () => {
    const a = await loaded();
    const b = await loaded();
    let added = false;
    const send = globalThis.fetch;
    const encUrl = indUrl().replace('ind-keys.ttl', 'enc-keys.ttl');
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (!added && init?.method === 'PUT' && String(input) === encUrl) {
        added = true;
        await add(b, 'b');
      }
      return send(input, init);
    });
    await a.changeSecurityKey(securityKey, 'the new key');
    expect(added).toBe(true);
    spy.mockRestore();
    await expectOnPod(['b', 'x', 'y', 'z'], [], 'the new key');
  });

  it('makes a device still under the old key refuse to add to the re-keyed file', async () => {
    const a = await loaded();
    const b = await loaded();
    await add(b, 'b');
    await a.changeSecurityKey(securityKey, 'the new key');
    await expect(add(b, 'c')).rejects.toMatchObject({ name: 'SecurityKeyChangedException' });
    await expectOnPod(['b', 'x', 'y', 'z'], ['c'], 'the new key');
  });

  it('makes a device under the old key refuse to add while the change is under way', async () => {
    const a = await loaded();
    const b = await loaded();
    let refusal: unknown;
    const send = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (refusal === undefined && init?.method === 'PUT' && String(input) === indUrl()) {
        refusal = await add(b, 'b').then(
          () => 'stored',
          (error: unknown) => error,
        );
      }
      return send(input, init);
    });
    await a.changeSecurityKey(securityKey, 'the new key');
    spy.mockRestore();
    expect(refusal).toMatchObject({ name: 'SecurityKeyChangedException' });
    await expectOnPod(['x', 'y', 'z'], ['b'], 'the new key');
  });
});

describe('a new key hierarchy', () => {
  it('keeps an existing individual-key file', async () => {
    // The table already holds x, y and z from beforeEach, so this second initialisation meets an
    // existing file.
    await KeyManager.clear();
    await KeyManager.initPodKeys(securityKey);
    // The same security key gives another master key (a fresh salt): the records are
    // looked for as they are stored.
    const text = await rawText(await sessionFor('alice'), indUrl());
    // Resource paths are stored as readable text, so the records can be found without decrypting
    // their keys.
    for (const name of ['x', 'y', 'z']) expect(text).toContain(pathOf(name));
  });
});
