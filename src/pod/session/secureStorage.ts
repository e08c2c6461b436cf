import { secureStore } from '../../platform/secureStore';

// Keychain error codes some platforms' secure stores report: a duplicate item left behind
// by a write that did not see an earlier one, and a missing entitlement on delete.
const DUPLICATE_ITEM = '-25299';
const MISSING_ENTITLEMENT = '-34018';

function hasCode(error: unknown, code: string): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { details, message } = error as { details?: unknown; message?: unknown };
  return String(details) === code || (typeof message === 'string' && message.includes(code));
}

export function readSecureStorage(key: string): Promise<string | undefined> {
  return secureStore().read(key);
}

/** Deletes a secret; a missing-entitlement error means there was nothing to delete. */
export async function deleteSecureStorage(key: string): Promise<void> {
  try {
    await secureStore().delete(key);
  } catch (error) {
    if (!hasCode(error, MISSING_ENTITLEMENT)) throw error;
  }
}

/**
 * Writes a secret. The key is deleted first, so no stale item of an earlier write (under
 * other access settings) survives beside the new value.
 */
export async function writeSecureStorage(key: string, value: string): Promise<void> {
  await deleteSecureStorage(key);
  try {
    await secureStore().write(key, value);
  } catch (error) {
    if (!hasCode(error, DUPLICATE_ITEM)) throw error;
    await deleteSecureStorage(key);
    await secureStore().write(key, value);
  }
}
