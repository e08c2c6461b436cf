// The security-key status against the real server: a stored key is verified against the
// Pod's key file, and one that does not verify is cleared from the device.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecurityKeyNotifier } from '../../src/frame/securityKey/SecurityKeyNotifier';
import {
  keyFileRows,
  SolidSecurityKeyService,
} from '../../src/frame/securityKey/SolidSecurityKeyService';
import type { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { uniqueName } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';

/**
 * The secure-store entry that these tests fill and inspect directly. It has to be the same name
 * the key manager reads, or a key written here would never be found by a status check.
 */
const storedKeyEntry = '_ucmoj_mcqvhxyn_tab';
let store: MemorySecureStore;

// Initialising with 'the right key' gives the Pod a key file to verify against, and the unique
// folder name keeps that file apart from other tests. The clear comes last, so that a test doesn't
// begin with the key still held from initialisation.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = useMemoryPlatform();
  await loginAs('alice');
  setAppDirName(uniqueName('key-status'));
  await KeyManager.initPodKeys('the right key');
  await KeyManager.clear();
});

/** A later run of the app: nothing in memory, `stored` (if any) on the device. */
async function deviceHolding(stored: string | undefined): Promise<void> {
  // Clearing has to come before the write, so that the entry written next is what the following
  // check starts from. With undefined nothing is written.
  await KeyManager.clear();
  if (stored !== undefined) await store.write(storedKeyEntry, stored);
}

/**
 * Both suites run these rows. `cached` is the answer expected from the check, and `kept` says
 * whether the stored entry is still there afterwards.
 */
const cases = [
  { held: 'a key that unlocks the Pod', stored: 'the right key', cached: true, kept: true },
  { held: 'no key', stored: undefined, cached: false, kept: false },
  { held: 'a key that does not verify', stored: 'a wrong key', cached: false, kept: false },
];

describe('securityKeyNotifier.refreshStatus', () => {
  it.each(cases)('with $held on the device: cached $cached', async ({ stored, cached, kept }) => {
    await deviceHolding(stored);
    const notifier = new SecurityKeyNotifier();
    // Starting from the opposite value makes the outcome a visible change: for cached true the
    // listener must see [false, true] and then [true, false]. The listener is added afterwards, so
    // this update is not recorded.
    notifier.updateStatus(!cached);
    const seen: [boolean, boolean][] = [];
    notifier.addListener(() => seen.push([notifier.hasKey, notifier.isChecking]));

    expect(await notifier.refreshStatus()).toBe(cached);
    expect(notifier.hasKey).toBe(cached);
    // Checking is announced, then the outcome.
    expect(seen).toEqual([
      [!cached, true],
      [cached, false],
    ]);
    expect(await store.containsKey(storedKeyEntry)).toBe(kept);
  });

  it('answers a second request with the current status while a check runs', async () => {
    await deviceHolding('the right key');
    const notifier = new SecurityKeyNotifier();
    // Left unawaited on purpose, so the check is still running on the next lines. The checking
    // flag must therefore be set before refreshStatus first yields.
    const first = notifier.refreshStatus();
    expect(notifier.isChecking).toBe(true);
    // False is the status a new notifier starts with, not a result: the first request, still
    // pending here, goes on to answer true.
    expect(await notifier.refreshStatus()).toBe(false);
    expect(await first).toBe(true);
    expect(notifier.isChecking).toBe(false);
  });
});

describe("the key manager's status check", () => {
  it.each(cases)('with $held on the device: cached $cached', async ({ stored, cached, kept }) => {
    await deviceHolding(stored);
    expect(await SolidSecurityKeyService.checkKeyStatus()).toBe(cached);
    expect(await store.containsKey(storedKeyEntry)).toBe(kept);
  });

  it('shows the key file as its named parameters, none of them the key itself', async () => {
    const rows = keyFileRows(await SolidSecurityKeyService.readKeyFile());
    // toEqual also fixes the order of the rows, not just their names.
    expect(rows.map((r) => r.parameter)).toEqual(['encKey', 'iv', 'prvKey', 'salt', 'keyVersion']);
    expect(rows.find((r) => r.parameter === 'keyVersion')?.value).toBe('2');
    for (const row of rows) expect(row.value).not.toContain('the right key');
  });
});
