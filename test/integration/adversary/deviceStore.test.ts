// What the device keeps, read the way someone who copies the browser profile reads it: the
// secure store's entries as stored (in a browser they are wrapped under a key kept beside
// them in the same profile, so the wrapping hides nothing from that reader). alice uses the
// app against the real server; her bills and her private profile name are on the device
// only sealed under her security key, and a device without that key opens neither.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { uniqueName } from '../../harness/session';
import type { MemorySecureStore } from '../../../src/platform/secureStore/MemorySecureStore';
import { appOfUser, type UserApp } from './appOfUser';

let alice: UserApp;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  alice = await appOfUser('alice', uniqueName('adv-device'), 'alice adversary device key');
  await alice.saveBills(['Landlord Smith rent', 'Dr Jones invoice']);
}, 120_000);

/** Every text entry of the store, as a copy of the profile holds it. */
async function everythingStored(store: MemorySecureStore, keys: string[]): Promise<string> {
  const values = await Promise.all(keys.map((key) => store.read(key)));
  return values.filter((v) => v !== undefined).join('\n');
}

describe('the device store', () => {
  it('keeps the offline copy and the private profile name sealed under the security key', async () => {
    const { AppProvider } = await import('../../../src/app/bills/state/AppProvider');
    const { LocalBillsCopy, localCopyKey } =
      await import('../../../src/app/bills/storage/LocalBillsCopy');
    const { SolidProfileService } = await import('../../../src/frame/profile/SolidProfileService');
    const { SolidProfileCache, nameKey, sealedProfileKey } =
      await import('../../../src/frame/profile/SolidProfileCache');
    const { preferencesStore, installPreferencesStore, MemoryPreferencesStore } =
      await import('../../../src/platform/preferences');
    const { KeyManager } = await import('../../../src/pod/crypto/keys');
    installPreferencesStore(new MemoryPreferencesStore());

    const provider = new AppProvider();
    expect(await provider.loadFromPod()).toBeUndefined();
    await LocalBillsCopy.settled();
    expect(await LocalBillsCopy.read(alice.webId)).toBeDefined();
    await SolidProfileService.saveDisplayName('Alice Private-Name');
    await SolidProfileCache.settled?.();

    const stored = await everythingStored(alice.store, [
      localCopyKey,
      sealedProfileKey?.(alice.webId) ?? '',
    ]);
    expect(stored).not.toBe('');
    for (const clear of ['Landlord Smith', 'Dr Jones', 'Private-Name']) {
      expect(stored).not.toContain(clear);
    }
    expect(preferencesStore().getString(nameKey(alice.webId))).toBeUndefined();

    // The device forgets the key: its copy stays, sealed, and opens again with the key.
    await KeyManager.forgetSecurityKey();
    expect(await LocalBillsCopy.read(alice.webId)).toBeUndefined();
    expect(await alice.store.containsKey(localCopyKey)).toBe(true);
    await KeyManager.setSecurityKey('alice adversary device key');
    const reopened = await LocalBillsCopy.read(alice.webId);
    expect(reopened?.bills.map((b) => b.title).sort()).toEqual([
      'Dr Jones invoice',
      'Landlord Smith rent',
    ]);
  });
});
