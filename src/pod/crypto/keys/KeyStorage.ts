// The security key on this device: one secure-store entry, so the user types the key
// once per device. The platform store wraps every value; it is never kept in the clear.
import { debugLog } from '../../../platform/debugLog';
import { secureStore, SecureStoreUnavailableError } from '../../../platform/secureStore';
import { deleteSecureStorage, readSecureStorage, writeSecureStorage } from '../../session';
import { errorType } from './errorType';

const securityKeyEntry = '_ucmoj_mcqvhxyn_tab';
// The salt the stored key last opened the Pod with (not secret): a start derives the master
// key with it while the key file is still on its way.
const keySaltEntry = 'remora_key_salt';

/** An entry's value, or undefined when there is none or the store cannot be read. */
async function readEntry(entry: string, caller: string): Promise<string | undefined> {
  try {
    return await readSecureStorage(entry);
  } catch (error) {
    debugLog(`KeyStorage => ${caller}() error: ${errorType(error)}`);
    return undefined;
  }
}

export class KeyStorage {
  /** The stored key, or undefined when there is none or the store cannot be read. */
  static readSecurityKey(): Promise<string | undefined> {
    return readEntry(securityKeyEntry, 'readSecurityKey');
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

  /** The salt kept beside the key (base64), or undefined; never throws. */
  static readKeySalt(): Promise<string | undefined> {
    return readEntry(keySaltEntry, 'readKeySalt');
  }

  /** Never throws: the salt only saves time. */
  static async writeKeySalt(saltB64: string): Promise<void> {
    try {
      await writeSecureStorage(keySaltEntry, saltB64);
    } catch (error) {
      debugLog(`KeyStorage => writeKeySalt() error: ${errorType(error)}`);
    }
  }

  /** Never throws: forgetting the key must go on even when the store fails. */
  static async deleteSecurityKey(): Promise<void> {
    try {
      // The key first: a salt left behind only names a derivation nobody can make.
      if (await secureStore().containsKey(securityKeyEntry)) {
        await deleteSecureStorage(securityKeyEntry);
        debugLog('KeyStorage => deleteSecurityKey() removed from secure storage');
      }
      if (await secureStore().containsKey(keySaltEntry)) await deleteSecureStorage(keySaltEntry);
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
