// The single entry point to the owner's keys. The security key (typed once per device,
// kept in the secure store) yields the master key, which unlocks the private key and
// the individual keys; all decrypted keys live only in memory for the session. The jobs
// behind it: the unlock (unlockKeyFile, resolveMasterKey), the change of security key
// (changeSecurityKey), the individual keys (IndividualKeyManager) and the keys shared
// with this user (sharedKeySource).
import { debugLog } from '../../../platform/debugLog';
import {
  SecurityKeyChangedException,
  SecurityKeyNotAvailableException,
  SecurityKeyVerificationException,
} from '../../errors';
import { assertKeyFileNames } from './assertKeyFileNames';
import { AuthDataManager } from '../../session';
import { extractResourcePathFromUrl } from '../../layout';
import { base64ToBytes, bytesToBase64, randomIv } from '../encryption';
import { changeSecurityKey } from './changeSecurityKey';
import { deriveKeys, generateSalt } from './deriveKeys';
import { errorType } from './errorType';
import { IndividualKeyManager } from './IndividualKeyManager';
import { decryptIndividualKey, encryptIndividualKey } from './individualKeyCipher';
import { KeyOperations } from './KeyOperations';
import { KeyStorage } from './KeyStorage';
import { trimPubKeyStr } from './publicKeyFile';
import { stagedKeyUrl } from './stagedKeyUrl';
import { resolveMasterKey, runKeyTask } from './resolveMasterKey';
import { randomRsaKeyPair } from './rsaKeyPair';
import { dropSessionKeys, sessionKeys, storedSecurityKey } from './sessionKeys';
import {
  clearSharedKeySource,
  setSharedKeySource,
  sharedKeySource,
  type SharedKeySource,
} from './sharedKeySource';
import { deriveWithKeptSalt, type EarlyDerivation, openKeyFileFields } from './unlockKeyFile';
import { decryptPrivateKey, encryptPrivateKey } from './wrapKey';

export type { SharedKeySource } from './sharedKeySource';

/** How long a derivation begun before the session waits to be taken. */
const DERIVED_AHEAD_MS = 15_000;

/** Wipes the master key of a derivation nobody took. */
function wipeDerivation(early: Promise<EarlyDerivation | undefined>): void {
  void early
    .then((derived) => derived?.keys)
    .then(
      (keys) => keys && keys.masterKey !== sessionKeys.masterKey && keys.masterKey.fill(0),
      () => undefined,
    );
}

export class KeyManager {
  /** The unlock a start began ahead (`unlockAhead`), which `hasSecurityKey` waits for. */
  private static ahead?: Promise<void>;
  /** The derivation a start began before its session (`deriveAhead`), for `unlockAhead`. */
  private static derivedAhead?: {
    securityKey: string;
    early: Promise<EarlyDerivation | undefined>;
  };

  /** Replaces the recipient side (tests); by default it is loaded on first use. */
  static setSharedKeySource(source: SharedKeySource | undefined): void {
    setSharedKeySource(source);
  }

  static async getMasterKey(): Promise<Uint8Array> {
    if (sessionKeys.masterKey) return sessionKeys.masterKey;
    const securityKey = await storedSecurityKey();
    if (!securityKey)
      throw new SecurityKeyNotAvailableException('You must first set the security key!');
    try {
      const masterKey = await resolveMasterKey(securityKey);
      // The key may have been forgotten or changed meanwhile; cache only for the current one.
      if (sessionKeys.securityKey === securityKey) sessionKeys.masterKey = masterKey;
      return masterKey;
    } catch (error) {
      if (
        error instanceof SecurityKeyVerificationException &&
        sessionKeys.securityKey === securityKey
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
    if (await openKeyFileFields(securityKey, content)) return true;
    return (
      content.pending !== undefined && !!(await openKeyFileFields(securityKey, content.pending))
    );
  }

  /** Verifies and keeps a typed security key; does nothing while a working key is held. */
  static async setSecurityKey(securityKey: string): Promise<void> {
    if (await KeyManager.hasSecurityKey()) {
      debugLog('Security key already set, do nothing.');
      return;
    }
    const masterKey = await resolveMasterKey(securityKey);
    sessionKeys.securityKey = securityKey;
    sessionKeys.masterKey = masterKey;
    await KeyStorage.writeSecurityKey(securityKey);
  }

  /**
   * Starts deriving with the stored security key and the salt kept beside it before the key
   * file can be read (while the session's token is on its way): `unlockAhead` takes it. One
   * not taken soon is wiped.
   */
  static deriveAhead(): Promise<void> {
    return (async () => {
      const securityKey = await storedSecurityKey();
      if (!securityKey) return;
      const entry = { securityKey, early: deriveWithKeptSalt(securityKey) };
      entry.early.catch(() => undefined);
      if (KeyManager.derivedAhead) wipeDerivation(KeyManager.derivedAhead.early);
      KeyManager.derivedAhead = entry;
      setTimeout(() => {
        if (KeyManager.derivedAhead !== entry) return;
        KeyManager.derivedAhead = undefined;
        wipeDerivation(entry.early);
      }, DERIVED_AHEAD_MS);
    })().catch((error: unknown) =>
      debugLog(`KeyManager => deriveAhead() left to the start: ${errorType(error)}`),
    );
  }

  /**
   * Starts, beside a start's first reads, what `hasSecurityKey` will do with the stored
   * security key, where that writes nothing: a version-2 key file with no change of key
   * pending is opened and its master key kept. Anything else (no stored key, a key that
   * does not verify, a migration or a change to settle) is left to `hasSecurityKey`.
   */
  static unlockAhead(): Promise<void> {
    const ahead = (async () => {
      const securityKey = await storedSecurityKey();
      const taken = KeyManager.derivedAhead;
      KeyManager.derivedAhead = undefined;
      if (taken && taken.securityKey !== securityKey) wipeDerivation(taken.early);
      if (!securityKey) return;
      // The salt changes only with the security key: the derivation with the one kept runs
      // while the key file is read, and a different salt in the file is derived again.
      const early = await (taken?.securityKey === securityKey
        ? taken.early
        : deriveWithKeptSalt(securityKey));
      try {
        await runKeyTask(undefined, async () => {
          if (sessionKeys.masterKey) return;
          const content = await KeyOperations.loadEncryptionKey();
          if (content.pending || content.version < 2) return;
          const masterKey = await openKeyFileFields(securityKey, content, early);
          // Forgotten or replaced meanwhile (a logout, another key): not this key's to keep.
          if (!masterKey || sessionKeys.securityKey !== securityKey) return;
          IndividualKeyManager.setMasterKeyInForce(masterKey);
          sessionKeys.masterKey = masterKey;
          if (content.saltB64 && content.saltB64 !== early?.saltB64)
            void KeyStorage.writeKeySalt(content.saltB64);
        });
      } finally {
        // A derivation not taken leaves no key behind in memory.
        void early?.keys.then(
          (keys) => keys.masterKey !== sessionKeys.masterKey && keys.masterKey.fill(0),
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
      securityKey = await storedSecurityKey();
      if (!securityKey) return false;
      if (!(await AuthDataManager.loadAuthData())) return false;
      await KeyManager.ahead;
      if (!sessionKeys.masterKey) {
        const masterKey = await resolveMasterKey(securityKey);
        if (sessionKeys.securityKey !== securityKey) return false;
        sessionKeys.masterKey = masterKey;
      }
      return true;
    } catch (error) {
      debugLog(`KeyManager => hasSecurityKey() error: ${errorType(error)}`);
      if (
        error instanceof SecurityKeyVerificationException &&
        sessionKeys.securityKey === securityKey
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
    return changeSecurityKey(currentKey, newKey);
  }

  private static dropSecrets(): void {
    dropSessionKeys();
    KeyOperations.clearDecryptedPrivateKey();
    IndividualKeyManager.clearDecryptedKeys();
    clearSharedKeySource();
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
    dropSessionKeys();
    KeyOperations.clear();
    IndividualKeyManager.clear();
    clearSharedKeySource();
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
      sessionKeys.securityKey = securityKey;
      const salt = generateSalt();
      const { masterKey, verificationKey } = await deriveKeys(securityKey, salt);
      sessionKeys.masterKey = masterKey;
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
      dropSessionKeys();
      throw error;
    }
  }

  /** Whether the owner keeps an individual key for a URL of their Pod; needs no security key. */
  static hasIndividualKey(resourceUrl: string): Promise<boolean> {
    return IndividualKeyManager.hasIndividualKey(resourceUrl);
  }

  /** The 32 key bytes of a resource or folder URL, or undefined when it has none. */
  static async getIndividualKey(resourceUrl: string): Promise<Uint8Array | undefined> {
    const masterKey = await KeyManager.getMasterKey();
    return IndividualKeyManager.getIndividualKey(resourceUrl, masterKey);
  }

  /**
   * The key a re-keying of the resource has staged and not yet made its own (every
   * remaining recipient has a copy of it); undefined when none is staged.
   */
  static async getStagedIndividualKey(resourceUrl: string): Promise<Uint8Array | undefined> {
    const masterKey = await KeyManager.getMasterKey();
    return IndividualKeyManager.getIndividualKey(stagedKeyUrl(resourceUrl), masterKey, {
      reread: false,
    });
  }

  /** The resource's own key, then its staged one: the keys its stored version may be under. */
  static async getIndividualKeys(resourceUrl: string): Promise<Uint8Array[]> {
    const own = await KeyManager.getIndividualKey(resourceUrl);
    if (!own) return [];
    const staged = await KeyManager.getStagedIndividualKey(resourceUrl);
    return staged ? [own, staged] : [own];
  }

  /** Stages a new key for a resource that has one, beside its own (`getStagedIndividualKey`). */
  static async stageIndividualKey(resourceUrl: string, key: Uint8Array): Promise<void> {
    await KeyManager.addIndividualKeys(
      new Map([[extractResourcePathFromUrl(stagedKeyUrl(resourceUrl)), key]]),
    );
  }

  /** Makes the staged key the resource's own; false when none was staged. */
  static async promoteStagedKey(resourceUrl: string): Promise<boolean> {
    return IndividualKeyManager.promoteStagedKey(resourceUrl, stagedKeyUrl(resourceUrl));
  }

  /**
   * Runs a write under the master key held; when the key file no longer names it (changed
   * on another device), the security key held here is forgotten, so the next unlock asks.
   */
  private static async underHeldMasterKey<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (error) {
      if (error instanceof SecurityKeyChangedException) await KeyManager.forgetSecurityKey();
      throw error;
    }
  }

  static async addIndividualKey(
    key: Uint8Array,
    resourcePath: string,
    { isFile = true }: { isFile?: boolean } = {},
  ): Promise<void> {
    await KeyManager.addIndividualKeys(new Map([[resourcePath, key]]), { isFile });
  }

  static async addIndividualKeys(
    keys: ReadonlyMap<string, Uint8Array>,
    { isFile = true }: { isFile?: boolean } = {},
  ): Promise<void> {
    const masterKey = await KeyManager.getMasterKey();
    await KeyManager.underHeldMasterKey(() =>
      IndividualKeyManager.addIndividualKeys(keys, isFile, masterKey),
    );
  }

  /**
   * A 32-byte key under the master key, for a file of its own (a notification pair key),
   * once the key file is known to still name that master key.
   */
  static async wrapUnderMasterKey(key: Uint8Array): Promise<{ encKey: string; iv: string }> {
    const masterKey = await KeyManager.getMasterKey();
    return KeyManager.underHeldMasterKey(async () => {
      await assertKeyFileNames(masterKey);
      const { encIndKey, iv } = await encryptIndividualKey(key, masterKey);
      return { encKey: encIndKey, iv };
    });
  }

  /** A key `wrapUnderMasterKey` gave; undefined when the master key does not open it. */
  static async unwrapUnderMasterKey(wrapped: {
    encKey: string;
    iv: string;
  }): Promise<Uint8Array | undefined> {
    const masterKey = await KeyManager.getMasterKey();
    return decryptIndividualKey(
      { resourcePath: '', encIndKey: wrapped.encKey, iv: wrapped.iv },
      masterKey,
    );
  }

  static removeIndividualKey(resourcePath: string): Promise<void> {
    return IndividualKeyManager.removeIndividualKey(resourcePath);
  }

  /**
   * A key another owner shared with this user for a resource: the one that has decrypted
   * it, else the only copy there is; undefined when none.
   */
  static async getSharedIndividualKey(resourceUrl: string): Promise<Uint8Array | undefined> {
    const source = await sharedKeySource();
    return source.getSharedIndividualKey(resourceUrl, await KeyManager.getPrivateKey());
  }

  /** Every key the copies for a resource decrypt to, the proven one first. */
  static async getSharedIndividualKeys(
    resourceUrl: string,
    options: { reload?: boolean } = {},
  ): Promise<Uint8Array[]> {
    const source = await sharedKeySource();
    return source.getSharedIndividualKeys(resourceUrl, await KeyManager.getPrivateKey(), options);
  }

  /**
   * The first key shared with this user that `opens` the resource: the proven one, then the
   * copies newest first, a bounded number of them.
   */
  static async findSharedKey(
    resourceUrl: string,
    opens: (key: Uint8Array) => Promise<boolean>,
    options: { reload?: boolean } = {},
  ): Promise<Uint8Array | undefined> {
    const source = await sharedKeySource();
    return source.findSharedKey(resourceUrl, await KeyManager.getPrivateKey(), opens, options);
  }

  static async confirmSharedKey(resourceUrl: string, key: Uint8Array): Promise<void> {
    await (await sharedKeySource()).confirmSharedKey(resourceUrl, key);
  }

  static async removeSharedIndividualKey(resourceUrl: string): Promise<void> {
    await (await sharedKeySource()).removeSharedIndividualKey(resourceUrl);
  }
}
