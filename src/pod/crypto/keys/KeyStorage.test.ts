/*
 * Runs the stored security key through two stores, a working in-memory one and one that rejects
 * each call. Each test installs its own store first, since KeyStorage and KeyManager reach it
 * through shared module state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installSecureStore,
  MemorySecureStore,
  type SecureStore,
  SecureStoreUnavailableError,
} from '../../../platform/secureStore';
import { KeyManager } from './KeyManager';
import { KeyStorage } from './KeyStorage';

/** A store the platform refuses to open, as in a private window. */
const unavailable = new Proxy({} as SecureStore, {
  // Any property, even `then`, yields a function that returns a rejected promise, so awaiting the
  // proxy itself would never settle.
  get: () => () => Promise.reject(new SecureStoreUnavailableError(new Error('blocked'))),
});

describe('KeyStorage', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));

  it('keeps the key under its entry, and deletes it', async () => {
    const store = new MemorySecureStore();
    installSecureStore(store);
    expect(await KeyStorage.hasStoredKey()).toBe(false);
    await KeyStorage.writeSecurityKey('typed key');
    // The entry name is spelled out so that renaming it in KeyStorage fails here: keys already
    // stored on devices would no longer be found.
    expect(await store.read('_ucmoj_mcqvhxyn_tab')).toBe('typed key');
    expect(await KeyStorage.readSecurityKey()).toBe('typed key');
    expect(await KeyStorage.hasStoredKey()).toBe(true);
    await KeyStorage.deleteSecurityKey();
    expect(await KeyStorage.readSecurityKey()).toBeUndefined();
    expect(await KeyStorage.hasStoredKey()).toBe(false);
  });

  it('reads nothing and forgets without throwing when the store is unavailable', async () => {
    installSecureStore(unavailable);
    expect(await KeyStorage.readSecurityKey()).toBeUndefined();
    expect(await KeyStorage.hasStoredKey()).toBe(false);
    await expect(KeyStorage.deleteSecurityKey()).resolves.toBeUndefined();
    await expect(KeyManager.forgetSecurityKey()).resolves.toBeUndefined();
    await expect(KeyManager.clear()).resolves.toBeUndefined();
    // A failed read counts as no stored key, so the store's own error does not surface here.
    await expect(KeyManager.getMasterKey()).rejects.toThrow('You must first set the security key!');
    const lines = vi.mocked(console.debug).mock.calls.map(([line]) => String(line));
    // On an array, toContain compares whole elements, so the logged line must match exactly.
    expect(lines).toContain('KeyStorage => readSecurityKey() error: SecureStoreUnavailableError');
    expect(lines).toContain(
      'KeyStorage => deleteSecurityKey() deletion failed (non-critical): SecureStoreUnavailableError',
    );
  });
});
