// The key file and the public-key file of the logged-in owner, with what the key file
// holds cached for the session: verification key, private-key record, salt, version.
import { debugLog } from '../../../platform/debugLog';
import { createResource } from '../../api/createResource';
import { AuthDataManager } from '../AuthDataManager';
import { getEncKeyPath, getFileUrl, getPubKeyPath } from '../podPaths';
import { errorType } from './errorType';
import { genEncKeyTTLStr, readEncKeyFile, type PrivateKeyRecord } from './genEncKeyTTLStr';
import { genPubKeyTTLStr } from './genPubKeyTTLStr';

/**
 * All state is static, so the process holds one owner's key file at a time. Loading and saving
 * fill the same four fields, and clear() has to run before another owner's keys are used, because
 * a cached URL is not computed again.
 */
export class KeyOperations {
  private static encKeyFileUrl?: string;
  private static pubKeyFileUrl?: string;
  static verificationKey?: string;
  static record?: PrivateKeyRecord;
  /**
   * Stays undefined after loading a file that states no salt, so it cannot tell whether the file
   * has been read.
   */
  static saltB64?: string;
  static version?: number;

  static async getEncKeyFileUrl(): Promise<string> {
    // Assigned only once both awaits succeed, so a failed lookup leaves it undefined and the next
    // call tries again.
    KeyOperations.encKeyFileUrl ??= await getFileUrl(await getEncKeyPath());
    return KeyOperations.encKeyFileUrl;
  }

  static async getPubKeyFileUrl(): Promise<string> {
    KeyOperations.pubKeyFileUrl ??= await getFileUrl(await getPubKeyPath());
    return KeyOperations.pubKeyFileUrl;
  }

  /** Reads the key file once per session. */
  static async loadEncryptionKey(): Promise<void> {
    // The salt is left out of this test: a file without one would otherwise be fetched again on
    // every call.
    if (KeyOperations.verificationKey !== undefined && KeyOperations.record !== undefined) return;
    try {
      if (!(await AuthDataManager.loadAuthData())) {
        throw new Error(
          'Cannot load encryption keys: User is not logged in. Please login first to access encrypted resources.',
        );
      }
      const content = await readEncKeyFile(await KeyOperations.getEncKeyFileUrl());
      // Nothing is assigned until the file has been read and parsed in full, so a failure leaves
      // the four fields as they were.
      KeyOperations.verificationKey = content.verificationKey;
      KeyOperations.record = content.record;
      KeyOperations.saltB64 = content.saltB64;
      KeyOperations.version = content.version;
    } catch (error) {
      debugLog(`KeyOperations => loadEncryptionKey() error: ${errorType(error)}`);
      throw error;
    }
  }

  /** Rewrites the key file (always version 2) and caches what it now holds. */
  static async saveEncryptionKey(
    verificationKey: string,
    record: PrivateKeyRecord,
    saltB64: string,
  ): Promise<void> {
    const url = await KeyOperations.getEncKeyFileUrl();
    // The cache follows the write: if this rejects, the fields still describe the earlier file.
    await createResource(url, { content: genEncKeyTTLStr(url, verificationKey, record, saltB64) });
    KeyOperations.verificationKey = verificationKey;
    // Kept by reference, so clearDecryptedPrivateKey() later removes the PEM from the caller's
    // object too.
    KeyOperations.record = record;
    KeyOperations.saltB64 = saltB64;
    KeyOperations.version = 2;
  }

  static async savePublicKey(publicKeyBody: string): Promise<void> {
    const url = await KeyOperations.getPubKeyFileUrl();
    await createResource(url, { content: genPubKeyTTLStr(url, publicKeyBody) });
  }

  static clearDecryptedPrivateKey(): void {
    // Only the decrypted PEM goes; the ciphertext and IV stay, so it can be decrypted again
    // without another read.
    if (KeyOperations.record) delete KeyOperations.record.privateKey;
  }

  /** Drops every cache, file URLs included (the next owner may be another user). */
  static clear(): void {
    // Has to come before the record is dropped, or the PEM would remain on an object that other
    // code may still hold.
    KeyOperations.clearDecryptedPrivateKey();
    KeyOperations.encKeyFileUrl = undefined;
    KeyOperations.pubKeyFileUrl = undefined;
    KeyOperations.verificationKey = undefined;
    KeyOperations.record = undefined;
    KeyOperations.saltB64 = undefined;
    KeyOperations.version = undefined;
  }
}
