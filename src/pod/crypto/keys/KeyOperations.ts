// The key file and the public-key file of the logged-in owner, with what the key file
// holds cached for the session. The cache only ever holds what the Pod holds: a write
// that failed may have landed or not, so its file is read again when next needed.
import { debugLog } from '../../../platform/debugLog';
import { createResource } from '../../resources';
import { AuthDataManager } from '../../session';
import { getEncKeyPath, getFileUrl, getPubKeyPath } from '../../layout';
import { errorType } from './errorType';
import { keyFileText, readKeyFile, type EncKeyFileContent, type PrivateKeyRecord } from './keyFile';
import { publicKeyFileText } from './publicKeyFile';

export class KeyOperations {
  private static encKeyFileUrl?: string;
  private static pubKeyFileUrl?: string;
  static content?: EncKeyFileContent;

  static async getEncKeyFileUrl(): Promise<string> {
    KeyOperations.encKeyFileUrl ??= await getFileUrl(await getEncKeyPath());
    return KeyOperations.encKeyFileUrl;
  }

  static async getPubKeyFileUrl(): Promise<string> {
    KeyOperations.pubKeyFileUrl ??= await getFileUrl(await getPubKeyPath());
    return KeyOperations.pubKeyFileUrl;
  }

  /** Reads the key file once per session. */
  static async loadEncryptionKey(): Promise<EncKeyFileContent> {
    if (KeyOperations.content) return KeyOperations.content;
    try {
      if (!(await AuthDataManager.loadAuthData())) {
        throw new Error(
          'Cannot load encryption keys: User is not logged in. Please login first to access encrypted resources.',
        );
      }
      const content = await readKeyFile(await KeyOperations.getEncKeyFileUrl());
      KeyOperations.content ??= content;
      return KeyOperations.content;
    } catch (error) {
      debugLog(`KeyOperations => loadEncryptionKey() error: ${errorType(error)}`);
      throw error;
    }
  }

  /** Rewrites the key file as a complete version-2 file. */
  static saveEncryptionKey(
    verificationKey: string,
    record: PrivateKeyRecord,
    saltB64: string,
  ): Promise<void> {
    return KeyOperations.writeKeyFile({ verificationKey, record, saltB64, version: 2 });
  }

  /** Rewrites the key file and caches what it now holds. */
  static async writeKeyFile(content: EncKeyFileContent): Promise<void> {
    const url = await KeyOperations.getEncKeyFileUrl();
    try {
      await createResource(url, { content: keyFileText(url, content) });
    } catch (error) {
      KeyOperations.content = undefined;
      throw error;
    }
    KeyOperations.content = content;
  }

  static async savePublicKey(publicKeyBody: string): Promise<void> {
    const url = await KeyOperations.getPubKeyFileUrl();
    await createResource(url, { content: publicKeyFileText(url, publicKeyBody) });
  }

  static clearDecryptedPrivateKey(): void {
    if (KeyOperations.content) delete KeyOperations.content.record.privateKey;
    if (KeyOperations.content?.pending) delete KeyOperations.content.pending.record.privateKey;
  }

  /** Drops every cache, file URLs included (the next owner may be another user). */
  static clear(): void {
    KeyOperations.clearDecryptedPrivateKey();
    KeyOperations.encKeyFileUrl = undefined;
    KeyOperations.pubKeyFileUrl = undefined;
    KeyOperations.content = undefined;
  }
}
