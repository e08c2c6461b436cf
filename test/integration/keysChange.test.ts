// Changing the security key against the real server with a request failing at each
// point of it. Whatever failed, the Pod then opens with the old key or the new one, the
// next unlock finishes or undoes a change left half done, every individual key still
// decrypts its resource, and a change is reported as saved exactly when the Pod holds it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { SecurityKeyNotAvailableException } from '../../src/pod/errors/SecurityKeyNotAvailableException';
import { randomIndividualKey } from '../../src/pod/crypto/keys/randomIndividualKey';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { uniqueName, sessionFor, type TestSession } from '../harness/session';
import { failRequests, type FailureMode } from './failRequests';
import {
  describeRequests,
  expectRecovery,
  newKey,
  oldKey,
  podState,
  readsEverything,
  storedKeyEntry,
  v2Pod,
  withFailure,
  type PodState,
} from './keyChangeFixture';
import { loginAs, useMemoryPlatform } from './podSession';

let store: MemorySecureStore;
let alice: TestSession;

const change = () => KeyManager.changeSecurityKey(oldKey, newKey);
/** The requests of a change in a new session: each is a point a failure can hit. */
const requests = [
  'GET enc-keys.ttl',
  'GET ind-keys.ttl',
  'PUT enc-keys.ttl', // the change pending, the old fields untouched
  'GET ', // the encryption folder, for the notification pair keys to move too (none here)
  'PUT ind-keys.ttl', // every individual key under the new master key
  'PUT enc-keys.ttl', // the new fields alone
];

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = useMemoryPlatform();
  await loginAs('alice');
  alice = await sessionFor('alice');
});

afterEach(() => {
  vi.restoreAllMocks();
});

it('a change in a new session makes these requests, and with none failing succeeds', async () => {
  const pod = await v2Pod(alice);
  const recorded = failRequests();
  await change();
  recorded.stop();
  expect(describeRequests(recorded.requests)).toEqual(requests);
  expect(await podState(pod)).toBe('new');
  await expectRecovery(pod, 'new', newKey);
});

// One failure is settled at once: the change is undone and reported failed, or, when the
// last write landed though its answer was lost, found finished and reported saved.
describe('changeSecurityKey with one request failing', () => {
  it.each<{ n: number; mode: FailureMode; reported: 'saved' | 'failed'; state: PodState }>([
    { n: 1, mode: 'refused', reported: 'failed', state: 'old' },
    { n: 2, mode: 'refused', reported: 'failed', state: 'old' },
    { n: 3, mode: 'refused', reported: 'failed', state: 'old' },
    { n: 4, mode: 'refused', reported: 'failed', state: 'old' },
    { n: 5, mode: 'refused', reported: 'failed', state: 'old' },
    { n: 6, mode: 'refused', reported: 'failed', state: 'old' },
    { n: 1, mode: 'lost answer', reported: 'failed', state: 'old' },
    { n: 2, mode: 'lost answer', reported: 'failed', state: 'old' },
    { n: 3, mode: 'lost answer', reported: 'failed', state: 'old' },
    { n: 4, mode: 'lost answer', reported: 'failed', state: 'old' },
    { n: 5, mode: 'lost answer', reported: 'failed', state: 'old' },
    { n: 6, mode: 'lost answer', reported: 'saved', state: 'new' },
  ])(
    'request $n $mode: reported $reported, the Pod $state; the session goes on',
    async ({ n, mode, reported, state }) => {
      const pod = await v2Pod(alice);
      expect(await withFailure(change, n, 'once', mode)).toEqual({
        reported,
        failed: [requests[n - 1]],
      });
      expect(await podState(pod)).toBe(state);
      const stored = await store.read(storedKeyEntry);
      expect(stored).toBe(reported === 'saved' ? newKey : oldKey);
      await readsEverything(pod);
      expect(await expectRecovery(pod, state, stored!)).toBe(stored);
    },
  );
});

// The failing request lands and nothing after it does: the Pod stays as the last write
// left it, in each state a change passes through, until a new device unlocks it.
describe('changeSecurityKey with the server gone after a request', () => {
  it.each<{ n: number; state: PodState; typed: string; opens: string }>([
    { n: 1, state: 'old', typed: oldKey, opens: oldKey },
    { n: 1, state: 'old', typed: newKey, opens: oldKey },
    { n: 2, state: 'old', typed: newKey, opens: oldKey },
    { n: 3, state: 'pending', typed: oldKey, opens: oldKey },
    { n: 3, state: 'pending', typed: newKey, opens: newKey },
    { n: 4, state: 'pending', typed: newKey, opens: newKey },
    { n: 5, state: 'pending, keys moved', typed: oldKey, opens: oldKey },
    { n: 5, state: 'pending, keys moved', typed: newKey, opens: newKey },
    { n: 6, state: 'new', typed: oldKey, opens: newKey },
    { n: 6, state: 'new', typed: newKey, opens: newKey },
  ])(
    'after request $n the Pod is $state; $typed typed, it opens with $opens',
    async ({ n, state, typed, opens }) => {
      const pod = await v2Pod(alice);
      expect(await withFailure(change, n, 'from then on', 'lost answer')).toMatchObject({
        reported: 'failed',
      });
      expect(await podState(pod)).toBe(state);
      expect(await expectRecovery(pod, state, typed)).toBe(opens);
    },
  );
});

describe('an addition queued behind a change that fails', () => {
  // Which of the two sound outcomes happens depends on whether the addition reads the
  // key table before or after the change is found finished; never is the key stored
  // under the master key the Pod no longer opens with.
  it('is refused, or stored under the key in force, never under the key in doubt', async () => {
    const pod = await v2Pod(alice);
    await KeyManager.getMasterKey();
    const path = `${pod.app}/data/${uniqueName('late')}.ttl`;
    const key = randomIndividualKey();
    // The addition starts, holding the old master key, once the change holds the key-file
    // lock (at its first write); the change's last write lands but its answer is lost.
    let addition: Promise<unknown> | undefined;
    let keyFileWrites = 0;
    const injected = failRequests((request) => {
      if (request.method !== 'PUT' || request.url !== pod.encUrl) return false;
      addition ??= KeyManager.addIndividualKey(key, path).then(
        () => 'stored',
        (error: unknown) => error,
      );
      return ++keyFileWrites === 2;
    }, 'lost answer');
    await change();
    const outcome = await addition;
    injected.stop();
    if (outcome !== 'stored') {
      expect(outcome).toBeInstanceOf(SecurityKeyNotAvailableException);
      await KeyManager.addIndividualKey(key, path);
    }

    await KeyManager.clear();
    await KeyManager.setSecurityKey(newKey);
    const stored = await KeyManager.getIndividualKey(`${alice.podUrl}${path}`);
    expect(Buffer.from(stored!).toString('hex')).toBe(Buffer.from(key).toString('hex'));
    await readsEverything(pod);
  });
});
