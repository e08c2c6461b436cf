// The automatic migration of a version-1 Pod at its first unlock, against the real server
// with a request failing at each point of it: the unlock reports the failure, and the
// next one, with the same key, completes the migration with every key kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { randomRsaKeyPair } from '../../src/pod/crypto/keys/rsaKeyPair';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { getDirUrl } from '../../src/pod/layout/podPaths';
import { sessionFor, type TestSession } from '../harness/session';
import { failRequests, type FailureMode } from './failRequests';
import {
  describeRequests,
  expectSettled,
  podState,
  readsEverything,
  v1Pod,
  withFailure,
  type PodState,
} from './keyChangeFixture';
import { loginAs, useMemoryPlatform } from './podSession';

let store: MemorySecureStore;
let alice: TestSession;
let privateKey: string;

/**
 * Asking for the master key is what unlocks the Pod, and on a version-1 Pod that call also runs
 * the migration.
 */
const unlock = () => KeyManager.getMasterKey();

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = useMemoryPlatform();
  await loginAs('alice');
  // The storage is found once a run, before any of the requests counted here.
  await getDirUrl('');
  alice = await sessionFor('alice');
  privateKey ??= (await randomRsaKeyPair()).privateKey;
});

afterEach(() => {
  vi.restoreAllMocks();
});

it('the first unlock of a version-1 Pod migrates it in the requests of a change', async () => {
  const pod = await v1Pod(alice, store, privateKey);
  const recorded = failRequests();
  await unlock();
  recorded.stop();
  expect(describeRequests(recorded.requests)).toEqual([
    'GET enc-keys.ttl',
    'GET ind-keys.ttl',
    'PUT enc-keys.ttl',
    'GET ', // the encryption folder: notification pair keys move with the master key
    'PUT ind-keys.ttl',
    'PUT enc-keys.ttl',
  ]);
  expect(await podState(pod)).toBe('new');
});

it("a start's unlock ahead leaves a version-1 Pod to the first unlock: it writes nothing", async () => {
  const pod = await v1Pod(alice, store, privateKey);
  const recorded = failRequests();
  await KeyManager.unlockAhead();
  recorded.stop();
  // One read is enough to see the old version, and the missing PUTs show that the migration was
  // left alone.
  expect(describeRequests(recorded.requests)).toEqual(['GET enc-keys.ttl']);
  expect(await podState(pod)).toBe('old');
  await unlock();
  expect(await podState(pod)).toBe('new');
});

describe('the version-1 migration with one request failing', () => {
  it.each<{ n: number; mode: FailureMode; state: PodState }>([
    { n: 1, mode: 'refused', state: 'old' },
    { n: 2, mode: 'refused', state: 'old' },
    { n: 3, mode: 'refused', state: 'old' },
    { n: 4, mode: 'refused', state: 'pending' },
    { n: 5, mode: 'refused', state: 'pending' },
    { n: 6, mode: 'refused', state: 'pending, keys moved' },
    { n: 1, mode: 'lost answer', state: 'old' },
    { n: 2, mode: 'lost answer', state: 'old' },
    { n: 3, mode: 'lost answer', state: 'pending' },
    { n: 4, mode: 'lost answer', state: 'pending' },
    { n: 5, mode: 'lost answer', state: 'pending, keys moved' },
    { n: 6, mode: 'lost answer', state: 'new' },
  ])(
    'request $n $mode leaves the Pod $state; the next unlock completes it',
    async ({ n, mode, state }) => {
      const pod = await v1Pod(alice, store, privateKey);
      expect(await withFailure(unlock, n, 'once', mode)).toMatchObject({ reported: 'failed' });
      expect(await podState(pod)).toBe(state);

      await KeyManager.clear({ keepStoredSecurityKey: true });
      await unlock();
      await expectSettled(pod);
      await KeyManager.clear({ keepStoredSecurityKey: true });
      await readsEverything(pod);
    },
  );
});
