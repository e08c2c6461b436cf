import type { KeyManager } from './KeyManager';

/**
 * The key manager, loaded on first use: the login screen's own script does without the
 * crypto. Loading the keys' contract on demand instead would load all of it at once with
 * whatever imports part of it at start.
 */
export async function loadKeyManager(): Promise<typeof KeyManager> {
  return (await import('./KeyManager')).KeyManager;
}
