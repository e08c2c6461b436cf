// The security key and the master key held for the session: process-wide, shared by the
// facade (`KeyManager`), the unlock and the change of security key. Secrets live only here,
// in memory; `KeyManager.clear` drops them.
import { KeyStorage } from './KeyStorage';

export const sessionKeys: { securityKey?: string; masterKey?: Uint8Array } = {};

/** The security key held, else the one stored on this device (then held); undefined when none. */
export async function storedSecurityKey(): Promise<string | undefined> {
  sessionKeys.securityKey ??= await KeyStorage.readSecurityKey();
  return sessionKeys.securityKey || undefined;
}

/** Forgets both keys; the caches of the key files are dropped by their own owners. */
export function dropSessionKeys(): void {
  sessionKeys.securityKey = undefined;
  sessionKeys.masterKey = undefined;
}
