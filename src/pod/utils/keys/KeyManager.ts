// The single entry point to the owner's keys. The security key (typed once per device,
// kept in the secure store) yields the master key, which unlocks the private key and
// the individual keys; all decrypted keys live only in memory for the session.
import { debugLog } from '../../../platform/debugLog';
import { SecurityKeyVerificationException } from '../../exceptions/SecurityKeyVerificationException';
import { AuthDataManager } from '../AuthDataManager';
import { base64ToBytes, bytesToBase64 } from '../encryption/base64';
import { genRandIV } from '../encryption/encryptData';
import { errorType } from './errorType';
import { trimPubKeyStr } from './genPubKeyTTLStr';
import { IndividualKeyManager } from './IndividualKeyManager';
import {
  constantTimeEquals,
  decryptPrivateKey,
  deriveKeys,
  encryptPrivateKey,
  generateSalt,
  genLegacyMasterKey,
  genRandRSAKeyPair,
  verifySecurityKey,
} from './keyHelpers';
import { KeyOperations } from './KeyOperations';
import { KeyStorage } from './KeyStorage';

/** The recipient side of sharing: keys that other owners shared with this user. */
export interface SharedKeySource {
  getSharedIndividualKey(resourceUrl: string, privateKey: string): Promise<Uint8Array | undefined>;
  removeSharedIndividualKey(resourceUrl: string): Promise<void>;
  /** Drops every cache, decrypted keys included. */
  clear(): void;
}

export class KeyManager {
  private static securityKey?: string;
  private static masterKey?: Uint8Array;
  private static salt?: Uint8Array;
  /** The key-hierarchy task in flight: a resolution (shared by callers of the same key) or a change. */
  private static task?: { securityKey?: string; promise: Promise<unknown> };
  private static sharedKeys?: SharedKeySource;

  /** Installed by the sharing side; without it no shared key is known. */
  static setSharedKeySource(source: SharedKeySource | undefined): void {
    KeyManager.sharedKeys = source;
  }

  /** Runs one task of the key hierarchy after the one in flight, whatever its outcome. */
  private static runTask<T>(securityKey: string | undefined, action: () => Promise<T>): Promise<T> {
    const previous = KeyManager.task?.promise;
    const promise = (async () => {
      await previous?.catch(() => undefined);
      return action();
    })();
    const entry = { securityKey, promise };
    KeyManager.task = entry;
    const done = () => {
      if (KeyManager.task === entry) KeyManager.task = undefined;
    };
    promise.then(done, done);
    return promise;
  }

  private static async storedSecurityKey(): Promise<string | undefined> {
    KeyManager.securityKey ??= await KeyStorage.readSecurityKey();
    return KeyManager.securityKey || undefined;
  }

  /** Checks a security key against the key file and derives its master key. */
  private static async verifyAndDerive(
    securityKey: string,
  ): Promise<{ masterKey: Uint8Array; version: number }> {
    await KeyOperations.loadEncryptionKey();
    const version = KeyOperations.version ?? 1;
    const stored = KeyOperations.verificationKey!;
    if (version < 2) {
      if (verifySecurityKey(securityKey, stored)) {
        return { masterKey: await genLegacyMasterKey(securityKey), version: 1 };
      }
    } else {
      if (!KeyOperations.saltB64)
        throw new Error(`Missing key-derivation salt for a version ${version} POD!`);
      const salt = base64ToBytes(KeyOperations.saltB64);
      const derived = await deriveKeys(securityKey, salt);
      if (constantTimeEquals(derived.verificationKey, stored)) {
        KeyManager.salt = salt;
        return { masterKey: derived.masterKey, version };
      }
    }
    throw new SecurityKeyVerificationException('Unable to verify the security key!');
  }

  /**
   * The master key of a security key; a version-1 Pod is migrated on the way.
   * Single-flight: concurrent callers with the same key share one derivation, and
   * other key tasks wait, so a Pod is never migrated twice at once.
   */
  private static resolveMasterKey(securityKey: string): Promise<Uint8Array> {
    const task = KeyManager.task;
    if (task && task.securityKey === securityKey) return task.promise as Promise<Uint8Array>;
    return KeyManager.runTask(securityKey, async () => {
      const { masterKey, version } = await KeyManager.verifyAndDerive(securityKey);
      if (version >= 2) return masterKey;
      debugLog('KeyManager => migrating POD keys to version 2');
      const rekeyed = await KeyManager.rekeyToV2(masterKey, securityKey);
      KeyManager.salt = rekeyed.salt;
      return rekeyed.masterKey;
    });
  }

  /**
   * Puts the whole hierarchy under a new security key (version 2, fresh salt). Every
   * key is decrypted before the first write, so a failure there changes no file.
   */
  private static async rekeyToV2(
    oldMasterKey: Uint8Array,
    securityKey: string,
  ): Promise<{ masterKey: Uint8Array; salt: Uint8Array }> {
    await KeyOperations.loadEncryptionKey();
    await IndividualKeyManager.loadIndividualKeys();
    const record = KeyOperations.record!;
    const privateKey =
      record.privateKey ??
      (await decryptPrivateKey(record.encryptedPrivateKey, oldMasterKey, base64ToBytes(record.iv)));
    const salt = generateSalt();
    const { masterKey, verificationKey } = await deriveKeys(securityKey, salt);
    const iv = genRandIV();
    const newRecord = {
      encryptedPrivateKey: await encryptPrivateKey(privateKey, masterKey, iv),
      iv: bytesToBase64(iv),
      privateKey,
    };
    await IndividualKeyManager.reEncryptIndividualKeys(oldMasterKey, masterKey, {
      beforeSave: () =>
        KeyOperations.saveEncryptionKey(verificationKey, newRecord, bytesToBase64(salt)),
    });
    return { masterKey, salt };
  }

  static async getMasterKey(): Promise<Uint8Array> {
    if (KeyManager.masterKey) return KeyManager.masterKey;
    const securityKey = await KeyManager.storedSecurityKey();
    if (!securityKey) throw new Error('You must first set the security key!');
    try {
      const masterKey = await KeyManager.resolveMasterKey(securityKey);
      // The key may have been forgotten or changed meanwhile; cache only for the current one.
      if (KeyManager.securityKey === securityKey) KeyManager.masterKey = masterKey;
      return masterKey;
    } catch (error) {
      if (
        error instanceof SecurityKeyVerificationException &&
        KeyManager.securityKey === securityKey
      ) {
        await KeyManager.forgetSecurityKey();
      }
      throw error;
    }
  }

  static async getVerificationKey(): Promise<string> {
    await KeyOperations.loadEncryptionKey();
    return KeyOperations.verificationKey!;
  }

  /** The owner's RSA private key (PEM), decrypted once per session. */
  static async getPrivateKey(): Promise<string> {
    await KeyOperations.loadEncryptionKey();
    if (!KeyOperations.record!.privateKey) {
      const masterKey = await KeyManager.getMasterKey();
      // Resolving may have migrated the Pod and replaced the record.
      const record = KeyOperations.record!;
      record.privateKey ??= await decryptPrivateKey(
        record.encryptedPrivateKey,
        masterKey,
        base64ToBytes(record.iv),
      );
    }
    return KeyOperations.record!.privateKey!;
  }

  /** Verifies and keeps a typed security key; does nothing while a working key is held. */
  static async setSecurityKey(securityKey: string): Promise<void> {
    if (await KeyManager.hasSecurityKey()) {
      debugLog('Security key already set, do nothing.');
      return;
    }
    const masterKey = await KeyManager.resolveMasterKey(securityKey);
    KeyManager.securityKey = securityKey;
    KeyManager.masterKey = masterKey;
    await KeyStorage.writeSecurityKey(securityKey);
  }

  /**
   * Whether a security key that unlocks the Pod is at hand. A stored key that fails
   * verification is forgotten; other failures (network, server) keep it for later.
   */
  static async hasSecurityKey(): Promise<boolean> {
    let securityKey: string | undefined;
    try {
      securityKey = await KeyManager.storedSecurityKey();
      if (!securityKey) return false;
      if (!(await AuthDataManager.loadAuthData())) return false;
      if (!KeyManager.masterKey) {
        const masterKey = await KeyManager.resolveMasterKey(securityKey);
        if (KeyManager.securityKey !== securityKey) return false;
        KeyManager.masterKey = masterKey;
      }
      return true;
    } catch (error) {
      debugLog(`KeyManager => hasSecurityKey() error: ${errorType(error)}`);
      if (
        error instanceof SecurityKeyVerificationException &&
        KeyManager.securityKey === securityKey
      ) {
        await KeyManager.forgetSecurityKey();
      }
      return false;
    }
  }

  /** Re-keys the hierarchy; a wrong current key throws and changes nothing. */
  static changeSecurityKey(currentKey: string, newKey: string): Promise<void> {
    return KeyManager.runTask(undefined, async () => {
      const { masterKey } = await KeyManager.verifyAndDerive(currentKey);
      const rekeyed = await KeyManager.rekeyToV2(masterKey, newKey);
      KeyManager.securityKey = newKey;
      KeyManager.masterKey = rekeyed.masterKey;
      KeyManager.salt = rekeyed.salt;
      await KeyStorage.writeSecurityKey(newKey);
    });
  }

  private static dropSecrets(): void {
    KeyManager.securityKey = undefined;
    KeyManager.masterKey = undefined;
    KeyOperations.clearDecryptedPrivateKey();
    IndividualKeyManager.clearDecryptedKeys();
    KeyManager.sharedKeys?.clear();
  }

  /** Deletes the stored key and drops every decrypted key from memory; never throws. */
  static async forgetSecurityKey(): Promise<void> {
    try {
      await KeyStorage.deleteSecurityKey();
      KeyManager.dropSecrets();
      debugLog('KeyManager => forgetSecurityKey() cleared all sensitive data from memory');
    } catch (error) {
      debugLog(`KeyManager => forgetSecurityKey() unexpected error: ${errorType(error)}`);
      try {
        KeyManager.dropSecrets();
        debugLog('KeyManager => forgetSecurityKey() fallback memory clear succeeded');
      } catch (fallbackError) {
        debugLog(
          `KeyManager => forgetSecurityKey() fallback also failed: ${errorType(fallbackError)}`,
        );
      }
    }
  }

  private static dropAll(): void {
    KeyManager.securityKey = undefined;
    KeyManager.masterKey = undefined;
    KeyManager.salt = undefined;
    KeyOperations.clear();
    IndividualKeyManager.clear();
    KeyManager.sharedKeys?.clear();
  }

  /**
   * Drops every key and cache (at logout, and between tests); with
   * `keepStoredSecurityKey` the next session unlocks without asking. Never throws.
   */
  static async clear({
    keepStoredSecurityKey = false,
  }: { keepStoredSecurityKey?: boolean } = {}): Promise<void> {
    try {
      if (!keepStoredSecurityKey) await KeyManager.forgetSecurityKey();
      KeyManager.dropAll();
      debugLog('KeyManager => clear() completed - all sensitive data cleared');
    } catch (error) {
      debugLog(`KeyManager => clear() error during clearing: ${errorType(error)}`);
      try {
        KeyManager.dropAll();
        debugLog('KeyManager => clear() fallback memory clear succeeded');
      } catch (fallbackError) {
        debugLog(`KeyManager => clear() fallback also failed: ${errorType(fallbackError)}`);
      }
    }
  }

  /** Creates a new key hierarchy: key file, empty individual-key file, public-key file. */
  static async initPodKeys(securityKey: string): Promise<void> {
    await KeyManager.clear();
    try {
      KeyManager.securityKey = securityKey;
      const salt = generateSalt();
      const { masterKey, verificationKey } = await deriveKeys(securityKey, salt);
      KeyManager.masterKey = masterKey;
      KeyManager.salt = salt;
      const { privateKey, publicKey } = await genRandRSAKeyPair();
      const iv = genRandIV();
      const record = {
        encryptedPrivateKey: await encryptPrivateKey(privateKey, masterKey, iv),
        iv: bytesToBase64(iv),
        privateKey,
      };
      await KeyOperations.saveEncryptionKey(verificationKey, record, bytesToBase64(salt));
      await IndividualKeyManager.saveIndividualKeys();
      await KeyOperations.savePublicKey(trimPubKeyStr(publicKey));
      await KeyStorage.writeSecurityKey(securityKey);
    } catch (error) {
      debugLog(`KeyManager => initPodKeys() error: ${errorType(error)}`);
      KeyManager.securityKey = undefined;
      KeyManager.masterKey = undefined;
      throw error;
    }
  }

  /** The 32 key bytes of a resource or folder URL, or undefined when it has none. */
  static async getIndividualKey(resourceUrl: string): Promise<Uint8Array | undefined> {
    const masterKey = await KeyManager.getMasterKey();
    return IndividualKeyManager.getIndividualKey(resourceUrl, masterKey);
  }

  static async addIndividualKey(
    key: Uint8Array,
    resourcePath: string,
    { isFile = true }: { isFile?: boolean } = {},
  ): Promise<void> {
    const masterKey = await KeyManager.getMasterKey();
    await IndividualKeyManager.addIndividualKey(key, resourcePath, isFile, masterKey);
  }

  static async addIndividualKeys(
    keys: ReadonlyMap<string, Uint8Array>,
    { isFile = true }: { isFile?: boolean } = {},
  ): Promise<void> {
    const masterKey = await KeyManager.getMasterKey();
    await IndividualKeyManager.addIndividualKeys(keys, isFile, masterKey);
  }

  static removeIndividualKey(resourcePath: string): Promise<void> {
    return IndividualKeyManager.removeIndividualKey(resourcePath);
  }

  /** A key another owner shared with this user, decrypted with the private key. */
  static async getSharedIndividualKey(resourceUrl: string): Promise<Uint8Array | undefined> {
    const source = KeyManager.sharedKeys;
    if (!source) return undefined;
    return source.getSharedIndividualKey(resourceUrl, await KeyManager.getPrivateKey());
  }

  static async removeSharedIndividualKey(resourceUrl: string): Promise<void> {
    await KeyManager.sharedKeys?.removeSharedIndividualKey(resourceUrl);
  }
}
