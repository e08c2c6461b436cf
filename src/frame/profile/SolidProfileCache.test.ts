/*
 * Checks the device copy of a profile across simulated runs: names and pictures go in through the
 * write calls, and `prime` fills a new notifier from whatever was kept. Two in-memory stores are
 * watched, the secure one for a logged-in owner's sealed copy and the preferences one for clear
 * copies. The write calls return before their work is done, so a test has to await `settled`, or a
 * later queued call, before it looks at the secure store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPreferencesStore, MemoryPreferencesStore } from '../../platform/preferences';
import { installSecureStore, MemorySecureStore } from '../../platform/secureStore';
import { base64ToBytes } from '../../pod/crypto/encryption';
import { DeviceSeal, KeyManager, KeyStorage } from '../../pod/crypto/keys';
import { avatarKey, nameKey, sealedProfileKey, SolidProfileCache } from './SolidProfileCache';
import { SolidProfileNotifier } from './SolidProfileNotifier';

const pngBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const png = base64ToBytes(pngBase64);
const webId = 'https://pod.example/alice/profile/card#me';
let store: MemoryPreferencesStore;
let secrets: MemorySecureStore;

// The cache keeps its remembered owner and its per-owner copies at module level, so new stores
// alone would not separate the tests. A security key must be present, because without one nothing
// is sealed or kept.
beforeEach(async () => {
  store = new MemoryPreferencesStore();
  installPreferencesStore(store);
  secrets = new MemorySecureStore();
  installSecureStore(secrets);
  await KeyManager.clear();
  DeviceSeal.forget();
  await KeyStorage.writeSecurityKey('alice device key');
  await SolidProfileCache.clear();
  SolidProfileCache.forgetOwner();
});

/** A start of another run: what this run held in memory is gone. */
async function nextRun() {
  // Waiting comes first: a write still in the queue would put its copy back into memory after the
  // clearing, and the next `prime` would not reach the store.
  await SolidProfileCache.settled();
  SolidProfileCache.forgetOwner();
}

describe('the device copy of the profile', () => {
  it('primes only what the notifier lacks, and only a PNG picture', async () => {
    SolidProfileCache.writeDisplayName('Alice', webId);
    SolidProfileCache.writeAvatar(png, webId);
    await nextRun();
    const shown = new SolidProfileNotifier();
    // Set before priming, so the stored name must give way while the missing picture is still
    // filled in.
    shown.setDisplayName('From the Pod');
    await SolidProfileCache.prime(shown, webId);
    expect(shown.displayName).toBe('From the Pod');
    expect(shown.avatar).toEqual(png);
    expect(shown.avatarUrl).toMatch(/^data:image\/png;base64,iVBOR/);

    // Writing accepts any bytes; the PNG check happens on reading. The stored name survives
    // because a write changes just the field it was given.
    SolidProfileCache.writeAvatar(new TextEncoder().encode('<svg/>'), webId);
    await nextRun();
    const other = new SolidProfileNotifier();
    await SolidProfileCache.prime(other, webId);
    expect(other.hasAvatar).toBe(false);
    expect(other.displayName).toBe('Alice');
  });

  it("keeps a logged-in owner's name and picture sealed, never in the clear", async () => {
    SolidProfileCache.writeDisplayName('Alice Private', webId);
    SolidProfileCache.writeAvatar(png, webId);
    await SolidProfileCache.settled();
    const sealed = (await secrets.read(sealedProfileKey(webId)))!;
    expect(sealed).not.toContain('Alice Private');
    expect(sealed).not.toContain(pngBase64.slice(0, 20));
    expect(store.containsKey(nameKey(webId))).toBe(false);
    expect(store.containsKey(avatarKey(webId))).toBe(false);

    // Without the security key (a logout, or the profile copied elsewhere) nothing shows.
    await nextRun();
    // Runs after the writes have settled, since sealing them needed the key.
    await KeyManager.clear();
    DeviceSeal.forget();
    const locked = new SolidProfileNotifier();
    await SolidProfileCache.prime(locked, webId);
    expect(locked.hasDisplayName).toBe(false);
    // A copy that cannot be opened is left untouched, so a later unlock can still show it.
    expect(await secrets.read(sealedProfileKey(webId))).toBe(sealed);
  });

  it('moves a copy an earlier version kept in the clear into the sealed store', async () => {
    store.setString(nameKey(webId), 'Alice');
    store.setString(avatarKey(webId), pngBase64);
    const shown = new SolidProfileNotifier();
    // With nothing sealed for this owner, the clear copy is read, then sealed, then removed from
    // the preferences.
    await SolidProfileCache.prime(shown, webId);
    expect(shown.displayName).toBe('Alice');
    expect(shown.avatar).toEqual(png);
    expect(store.containsKey(nameKey(webId))).toBe(false);
    expect(store.containsKey(avatarKey(webId))).toBe(false);
    await nextRun();
    // The clear copy is gone by now, so this name can only come from the sealed entry.
    const again = new SolidProfileNotifier();
    await SolidProfileCache.prime(again, webId);
    expect(again.displayName).toBe('Alice');
  });

  it("keeps no blank name, and a logout removes the owner's copy but not the device's own", async () => {
    SolidProfileCache.writeDisplayName('Alice', webId);
    // A blank name counts as none, and with no picture either the whole entry is deleted.
    SolidProfileCache.writeDisplayName('   ', webId);
    await SolidProfileCache.settled();
    expect(await secrets.containsKey(sealedProfileKey(webId))).toBe(false);

    SolidProfileCache.writeDisplayName('Alice', webId);
    SolidProfileCache.writeAvatar(png, webId);
    SolidProfileCache.writeDisplayName('On this device', 'local');
    // Priming is what makes the cache remember the owner; the writes do not, and `clear` without
    // an argument would otherwise have nobody to remove.
    await SolidProfileCache.prime(new SolidProfileNotifier(), webId);
    // The removal queues behind the writes above, so they cannot bring the entry back.
    await SolidProfileCache.clear();
    expect(await secrets.containsKey(sealedProfileKey(webId))).toBe(false);
    expect(store.getString(nameKey('local'))).toBe('On this device');
  });
});
