import { beforeEach, describe, expect, it } from 'vitest';
import { installPreferencesStore, MemoryPreferencesStore } from '../../platform/preferences';
import { base64ToBytes } from '../../pod/crypto/encryption';
import { avatarKey, nameKey, SolidProfileCache } from './SolidProfileCache';
import { SolidProfileNotifier } from './SolidProfileNotifier';

const png = base64ToBytes(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
);
const webId = 'https://pod.example/alice/profile/card#me';
let store: MemoryPreferencesStore;

beforeEach(() => {
  store = new MemoryPreferencesStore();
  installPreferencesStore(store);
  SolidProfileCache.clear();
});

describe('the device copy of the profile', () => {
  it('primes only what the notifier lacks, and only a PNG picture', () => {
    SolidProfileCache.writeDisplayName('Alice', webId);
    SolidProfileCache.writeAvatar(png, webId);
    const shown = new SolidProfileNotifier();
    shown.setDisplayName('From the Pod');
    SolidProfileCache.prime(shown, webId);
    expect(shown.displayName).toBe('From the Pod');
    expect(shown.avatar).toEqual(png);
    expect(shown.avatarUrl).toMatch(/^data:image\/png;base64,iVBOR/);

    store.setString(avatarKey(webId), btoa('<svg/>'));
    const other = new SolidProfileNotifier();
    SolidProfileCache.prime(other, webId);
    expect(other.hasAvatar).toBe(false);
  });

  it('keeps no blank name, and clears the remembered owner when no WebID is left', () => {
    SolidProfileCache.writeDisplayName('Alice', webId);
    SolidProfileCache.writeDisplayName('   ', webId);
    expect(store.containsKey(nameKey(webId))).toBe(false);

    SolidProfileCache.writeDisplayName('Alice', webId);
    SolidProfileCache.writeAvatar(png, webId);
    SolidProfileCache.writeDisplayName('On this device', 'local');
    SolidProfileCache.prime(new SolidProfileNotifier(), webId);
    SolidProfileCache.clear();
    expect(store.containsKey(nameKey(webId))).toBe(false);
    expect(store.containsKey(avatarKey(webId))).toBe(false);
    expect(store.getString(nameKey('local'))).toBe('On this device');
  });
});
