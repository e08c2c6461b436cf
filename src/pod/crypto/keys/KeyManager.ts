// The single entry point to the owner's keys. The security key (typed once per device,
// kept in the secure store) yields the master key, which unlocks the private key and
// the individual keys; all decrypted keys live only in memory for the session.
import { debugLog } from '../../../platform/debugLog';
import { SecurityKeyNotAvailableException, SecurityKeyVerificationException } from '../../errors';
import { AuthDataManager } from '../../session';
import { base64ToBytes, bytesToBase64, randomIv } from '../encryption';
import { errorType } from './errorType';
import {
  keyFileFields,
  type KeyFileFields,
  type PendingKeyChange,
  type WrappedKey,
} from './keyFile';
import { trimPubKeyStr } from './publicKeyFile';
import { IndividualKeyManager } from './IndividualKeyManager';
import { constantTimeEquals, sameBytes } from './constantTimeEquals';
import {
  deriveKeys,
  type DerivedKeys,
  generateSalt,
  genLegacyMasterKey,
  verifySecurityKey,
} from './deriveKeys';
import { randomRsaKeyPair } from './rsaKeyPair';
import { decryptPrivateKey, encryptPrivateKey, unwrapKey, wrapKey } from './wrapKey';
import { KeyOperations } from './KeyOperations';
import { KeyStorage } from './KeyStorage';

/** The recipient side of sharing: keys that other owners shared with this user. */
export interface SharedKeySource {
  getSharedIndividualKey(resourceUrl: string, privateKey: string): Promise<Uint8Array | undefined>;
  /** Every key the copies for a resource decrypt to, the proven one first. */
  getSharedIndividualKeys(
    resourceUrl: string,
    privateKey: string,
    options?: { reload?: boolean },
  ): Promise<Uint8Array[]>;
  /** Records the key that decrypted the resource. */
  confirmSharedKey(resourceUrl: string, key: Uint8Array): Promise<void>;
  removeSharedIndividualKey(resourceUrl: string): Promise<void>;
  /** Drops every cache, decrypted keys included. */
  clear(): void;
}

/** A derivation begun before the key file arrived, with the salt the key opened last. */
interface EarlyDerivation {
  saltB64: string;
  keys: Promise<DerivedKeys>;
}

/** A security key's master key and the key-file fields it opened. */
interface Unlocked {
  masterKey: Uint8Array;
  fields: KeyFileFields;
}

export class KeyManager {
  private static securityKey?: string;
  private static masterKey?: Uint8Array;
  /** The key-hierarchy task in flight: a resolution (shared by callers of the same key) or a change. */
  private static task?: { securityKey?: string; promise: Promise<unknown> };
  /** The unlock a start began ahead (`unlockAhead`), which `hasSecurityKey` waits for. */
  private static ahead?: Promise<void>;
  private static sharedKeys?: SharedKeySource;

  /** Replaces the recipient side (tests); by default it is loaded on first use. */
  static setSharedKeySource(source: SharedKeySource | undefined): void {
    KeyManager.sharedKeys = source;
  }

  // Loaded on demand: the recipient side needs the RSA library, which a start without
  // shared resources never loads.
  private static async sharedKeySource(): Promise<SharedKeySource> {
    KeyManager.sharedKeys ??= (await import('./SharedKeyManager')).SharedKeyManager;
    return KeyManager.sharedKeys;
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

  /**
   * The master key of the fields a security key opens, or undefined when it does not open
   * them. An early derivation is taken when its salt is the fields' own.
   */
  private static async openWith(
    securityKey: string,
    fields: KeyFileFields,
    early?: EarlyDerivation,
  ): Promise<Uint8Array | undefined> {
    if (fields.version < 2) {
      return verifySecurityKey(securityKey, fields.verificationKey)
        ? genLegacyMasterKey(securityKey)
        : undefined;
    }
    if (!fields.saltB64)
      throw new Error(`Missing key-derivation salt for a version ${fields.version} POD!`);
    const salt = fields.saltB64;
    const taken = early?.saltB64 === salt ? await early.keys.catch(() => undefined) : undefined;
    const derived = taken ?? (await deriveKeys(securityKey, base64ToBytes(salt)));
    return constantTimeEquals(derived.verificationKey, fields.verificationKey)
      ? derived.masterKey
      : undefined;
  }

  /** Starts deriving with the salt kept beside the stored key, when there is one. */
  private static async deriveWithKeptSalt(
    securityKey: string,
  ): Promise<EarlyDerivation | undefined> {
    const saltB64 = await KeyStorage.readKeySalt();
    if (!saltB64) return undefined;
    return { saltB64, keys: deriveKeys(securityKey, base64ToBytes(saltB64)) };
  }

  /**
   * Checks a security key against the key file and derives its master key. A change of
   * security key left half done is settled on the way: finished when the new key was
   * typed, undone when the old one was.
   */
  private static async unlock(securityKey: string): Promise<Unlocked> {
    const content = await KeyOperations.loadEncryptionKey();
    const { pending } = content;
    if (pending) {
      const newMasterKey = await KeyManager.openWith(securityKey, pending);
      if (newMasterKey) {
        debugLog('KeyManager => finishing a change of the security key');
        return KeyManager.settle(keyFileFields(pending), newMasterKey, pending.priorMasterKey);
      }
      const oldMasterKey = await KeyManager.openWith(securityKey, content);
      if (oldMasterKey) {
        debugLog('KeyManager => undoing a change of the security key');
        return KeyManager.settle(keyFileFields(content), oldMasterKey, pending.nextMasterKey);
      }
    } else {
      const masterKey = await KeyManager.openWith(securityKey, content);
      if (masterKey) {
        IndividualKeyManager.setMasterKeyInForce(masterKey);
        return { masterKey, fields: content };
      }
    }
    throw new SecurityKeyVerificationException('Unable to verify the security key!');
  }

  /**
   * Leaves the Pod under `fields` and their master key: the individual keys under the
   * other master key (unwrapped from the pending change) are put back under this one,
   * then the key file is written without the change. Each step can be repeated, so a
   * failure here is settled again by the next unlock.
   */
  private static async settle(
    fields: KeyFileFields,
    masterKey: Uint8Array,
    otherWrapped: WrappedKey,
  ): Promise<Unlocked> {
    const other = await unwrapKey(otherWrapped, masterKey);
    await IndividualKeyManager.rekey(masterKey, [other], {
      after: () => KeyOperations.writeKeyFile(fields),
    });
    return { masterKey, fields };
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
      const unlocked = await KeyManager.unlock(securityKey);
      if (unlocked.fields.version >= 2) return unlocked.masterKey;
      debugLog('KeyManager => migrating POD keys to version 2');
      return KeyManager.rekeyToV2(unlocked, securityKey);
    });
  }

  /**
   * Puts the whole hierarchy under a new security key (version 2, fresh salt) in three
   * writes, so that after a failure at any of them either key opens the Pod: the key
   * file gains the change as pending (its own fields untouched, so the old key still
   * opens it), the individual keys move under the new master key, and the key file is
   * rewritten with the new fields alone. Every key is decrypted before the first write,
   * so a failure there changes no file.
   */
  private static async rekeyToV2(from: Unlocked, securityKey: string): Promise<Uint8Array> {
    const { record } = from.fields;
    const privateKey =
      record.privateKey ??
      (await decryptPrivateKey(
        record.encryptedPrivateKey,
        from.masterKey,
        base64ToBytes(record.iv),
      ));
    const salt = generateSalt();
    const { masterKey, verificationKey } = await deriveKeys(securityKey, salt);
    const iv = randomIv();
    const fields: KeyFileFields = {
      verificationKey,
      record: {
        encryptedPrivateKey: await encryptPrivateKey(privateKey, masterKey, iv),
        iv: bytesToBase64(iv),
        privateKey,
      },
      saltB64: bytesToBase64(salt),
      version: 2,
    };
    const pending: PendingKeyChange = {
      ...fields,
      nextMasterKey: await wrapKey(masterKey, from.masterKey),
      priorMasterKey: await wrapKey(from.masterKey, masterKey),
    };
    await IndividualKeyManager.rekey(masterKey, [from.masterKey], {
      rewrite: true,
      before: () => KeyOperations.writeKeyFile({ ...from.fields, pending }),
      after: () => KeyOperations.writeKeyFile(fields),
    });
    return masterKey;
  }

  static async getMasterKey(): Promise<Uint8Array> {
    if (KeyManager.masterKey) return KeyManager.masterKey;
    const securityKey = await KeyManager.storedSecurityKey();
    if (!securityKey)
      throw new SecurityKeyNotAvailableException('You must first set the security key!');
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
    return (await KeyOperations.loadEncryptionKey()).verificationKey;
  }

  /** The owner's RSA private key (PEM), decrypted once per session. */
  static async getPrivateKey(): Promise<string> {
    const loaded = await KeyOperations.loadEncryptionKey();
    if (loaded.record.privateKey) return loaded.record.privateKey;
    const masterKey = await KeyManager.getMasterKey();
    // Resolving may have migrated the Pod or settled a change, and replaced the record.
    const { record } = await KeyOperations.loadEncryptionKey();
    record.privateKey ??= await decryptPrivateKey(
      record.encryptedPrivateKey,
      masterKey,
      base64ToBytes(record.iv),
    );
    return record.privateKey;
  }

  /**
   * Whether a security key opens the application's key file, changing nothing: neither the
   * key held for the session nor a change of key left half done.
   */
  static async opensKeyFile(securityKey: string): Promise<boolean> {
    const content = await KeyOperations.loadEncryptionKey();
    if (await KeyManager.openWith(securityKey, content)) return true;
    return (
      content.pending !== undefined && !!(await KeyManager.openWith(securityKey, content.pending))
    );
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
   * Starts, beside a start's first reads, what `hasSecurityKey` will do with the stored
   * security key, where that writes nothing: a version-2 key file with no change of key
   * pending is opened and its master key kept. Anything else (no stored key, a key that
   * does not verify, a migration or a change to settle) is left to `hasSecurityKey`.
   */
  static unlockAhead(): Promise<void> {
    const ahead = (async () => {
      const securityKey = await KeyManager.storedSecurityKey();
      if (!securityKey) return;
      // The salt changes only with the security key: the derivation with the one kept runs
      // while the key file is read, and a different salt in the file is derived again.
      const early = await KeyManager.deriveWithKeptSalt(securityKey);
      try {
        await KeyManager.runTask(undefined, async () => {
          if (KeyManager.masterKey) return;
          const content = await KeyOperations.loadEncryptionKey();
          if (content.pending || content.version < 2) return;
          const masterKey = await KeyManager.openWith(securityKey, content, early);
          // Forgotten or replaced meanwhile (a logout, another key): not this key's to keep.
          if (!masterKey || KeyManager.securityKey !== securityKey) return;
          IndividualKeyManager.setMasterKeyInForce(masterKey);
          KeyManager.masterKey = masterKey;
          if (content.saltB64 && content.saltB64 !== early?.saltB64)
            void KeyStorage.writeKeySalt(content.saltB64);
        });
      } finally {
        // A derivation not taken leaves no key behind in memory.
        void early?.keys.then(
          (keys) => keys.masterKey !== KeyManager.masterKey && keys.masterKey.fill(0),
          () => undefined,
        );
      }
    })().catch((error: unknown) =>
      debugLog(`KeyManager => unlockAhead() left to the start: ${errorType(error)}`),
    );
    KeyManager.ahead = ahead;
    void ahead.finally(() => {
      if (KeyManager.ahead === ahead) KeyManager.ahead = undefined;
    });
    return ahead;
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
      await KeyManager.ahead;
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

  /**
   * Re-keys the hierarchy; a wrong current key throws and changes nothing. When a request
   * fails midway, the change is settled at once where the Pod answers: undone, and the
   * failure reported, or found finished (the last write landed though its answer was
   * lost), and then it succeeded. Otherwise the next unlock settles it.
   */
  static changeSecurityKey(currentKey: string, newKey: string): Promise<void> {
    return KeyManager.runTask(undefined, async () => {
      const unlocked = await KeyManager.unlock(currentKey);
      let masterKey: Uint8Array;
      try {
        masterKey = await KeyManager.rekeyToV2(unlocked, newKey);
      } catch (error) {
        KeyManager.masterKey = undefined;
        const settled = await KeyManager.settleFailedChange(currentKey, newKey);
        if (!settled) throw error;
        if (sameBytes(settled.masterKey, unlocked.masterKey)) {
          if (KeyManager.securityKey === currentKey) KeyManager.masterKey = settled.masterKey;
          throw error;
        }
        // Found finished: an addition still holding the old master key stores under the new.
        masterKey = settled.masterKey;
        IndividualKeyManager.setMasterKeyInForce(masterKey, [unlocked.masterKey]);
      }
      KeyManager.securityKey = newKey;
      KeyManager.masterKey = masterKey;
      await KeyStorage.writeSecurityKey(newKey);
    });
  }

  /**
   * After a failed change: what the Pod opens with now that the change is settled (with
   * the current key where it still opens the Pod, else with the new one), or undefined
   * when the Pod cannot be settled yet.
   */
  private static async settleFailedChange(
    currentKey: string,
    newKey: string,
  ): Promise<Unlocked | undefined> {
    try {
      return await KeyManager.unlock(currentKey);
    } catch (error) {
      debugLog(`KeyManager => settling a failed change: ${errorType(error)}`);
      if (!(error instanceof SecurityKeyVerificationException)) return undefined;
    }
    try {
      return await KeyManager.unlock(newKey);
    } catch (error) {
      debugLog(`KeyManager => settling a failed change: ${errorType(error)}`);
      return undefined;
    }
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

  /**
   * Creates a new key hierarchy: key file, individual-key file (an empty one, unless one
   * exists), public-key file.
   */
  static async initPodKeys(securityKey: string): Promise<void> {
    await KeyManager.clear();
    try {
      KeyManager.securityKey = securityKey;
      const salt = generateSalt();
      const { masterKey, verificationKey } = await deriveKeys(securityKey, salt);
      KeyManager.masterKey = masterKey;
      const { privateKey, publicKey } = await randomRsaKeyPair();
      const iv = randomIv();
      const record = {
        encryptedPrivateKey: await encryptPrivateKey(privateKey, masterKey, iv),
        iv: bytesToBase64(iv),
        privateKey,
      };
      await KeyOperations.saveEncryptionKey(verificationKey, record, bytesToBase64(salt));
      // An existing file may hold keys of resources that are still there: never emptied.
      if (!(await IndividualKeyManager.createIndividualKeyFile())) {
        debugLog('KeyManager => initPodKeys() kept the existing individual-key file');
      }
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

  /**
   * A key another owner shared with this user for a resource: the one that has decrypted
   * it, else the only copy there is; undefined when none.
   */
  static async getSharedIndividualKey(resourceUrl: string): Promise<Uint8Array | undefined> {
    const source = await KeyManager.sharedKeySource();
    return source.getSharedIndividualKey(resourceUrl, await KeyManager.getPrivateKey());
  }

  /** Every key the copies for a resource decrypt to, the proven one first. */
  static async getSharedIndividualKeys(
    resourceUrl: string,
    options: { reload?: boolean } = {},
  ): Promise<Uint8Array[]> {
    const source = await KeyManager.sharedKeySource();
    return source.getSharedIndividualKeys(resourceUrl, await KeyManager.getPrivateKey(), options);
  }

  static async confirmSharedKey(resourceUrl: string, key: Uint8Array): Promise<void> {
    await (await KeyManager.sharedKeySource()).confirmSharedKey(resourceUrl, key);
  }

  static async removeSharedIndividualKey(resourceUrl: string): Promise<void> {
    await (await KeyManager.sharedKeySource()).removeSharedIndividualKey(resourceUrl);
  }
}
