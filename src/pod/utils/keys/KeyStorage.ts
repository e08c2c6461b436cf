// The security key on this device: one secure-store entry, so the user types the key
// once per device. The platform store wraps every value; it is never kept in the clear.
import { debugLog } from '../../../platform/debugLog';
import { secureStore, SecureStoreUnavailableError } from '../../../platform/secureStore';
import { deleteSecureStorage, readSecureStorage, writeSecureStorage } from '../secureStorage';
import { errorType } from './errorType';

const securityKeyEntry = '_ucmoj_mcqvhxyn_tab';

export class KeyStorage {
  /** The stored key, or undefined when there is none or the store cannot be read. */
  static async readSecurityKey(): Promise<string | undefined> {
    try {
      return await readSecureStorage(securityKeyEntry);
    } catch (error) {
      debugLog(`KeyStorage => readSecurityKey() error: ${errorType(error)}`);
      return undefined;
    }
  }

  /** Whether a key is stored, without reading it; false when the store cannot be read. */
  static async hasStoredKey(): Promise<boolean> {
    try {
      return await secureStore().containsKey(securityKeyEntry);
    } catch (error) {
      debugLog(`KeyStorage => hasStoredKey() error: ${errorType(error)}`);
      return false;
    }
  }

  static writeSecurityKey(securityKey: string): Promise<void> {
    return writeSecureStorage(securityKeyEntry, securityKey);
  }

  /** Never throws: forgetting the key must go on even when the store fails. */
  static async deleteSecurityKey(): Promise<void> {
    try {
      if (!(await secureStore().containsKey(securityKeyEntry))) return;
      await deleteSecureStorage(securityKeyEntry);
      debugLog('KeyStorage => deleteSecurityKey() removed from secure storage');
    } catch (error) {
      if (error instanceof SecureStoreUnavailableError) {
        debugLog(
          `KeyStorage => deleteSecurityKey() deletion failed (non-critical): ${errorType(error)}`,
        );
      } else {
        debugLog(`KeyStorage => deleteSecurityKey() unexpected error: ${errorType(error)}`);
      }
    }
  }
}
