// The owner's individual keys: one per encrypted resource or folder, each encrypted
// under the master key in the individual-key file. The table is loaded once; changes
// to the file are chained one after another so no read-change-rewrite loses another's.
import { debugLog } from '../../../platform/debugLog';
import { createResource } from '../../api/createResource';
import { getDirUrl, getFileUrl, getIndKeyPath } from '../podPaths';
import { base64ToBytes, bytesToBase64 } from '../encryption/base64';
import { decryptData, encryptData, genRandIV } from '../encryption/encryptData';
import { genIndKeyTTLStr, readIndKeyFile, type IndKeyTable } from './genIndKeyTTLStr';

async function encryptIndKey(
  key: Uint8Array,
  masterKey: Uint8Array,
): Promise<{ encIndKey: string; iv: string }> {
  const iv = genRandIV();
  return { encIndKey: await encryptData(bytesToBase64(key), masterKey, iv), iv: bytesToBase64(iv) };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export class IndividualKeyManager {
  private static indKeyFileUrl?: string;
  private static table?: IndKeyTable;
  private static pendingLoad?: Promise<void>;
  private static lock: Promise<void> = Promise.resolve();
  /**
   * The master keys re-keyings replaced this session, each with its successor. An addition
   * that took the master key before a re-keying waits for the lock behind it and must then
   * store under the key in force: under the old one its entry could never be read again.
   */
  private static replacedMasterKeys: { from: Uint8Array; to: Uint8Array }[] = [];

  private static masterKeyInForce(masterKey: Uint8Array): Uint8Array {
    let key = masterKey;
    for (const { from, to } of IndividualKeyManager.replacedMasterKeys)
      if (sameBytes(from, key)) key = to;
    return key;
  }

  static async getIndKeyFileUrl(): Promise<string> {
    IndividualKeyManager.indKeyFileUrl ??= await getFileUrl(await getIndKeyPath());
    return IndividualKeyManager.indKeyFileUrl;
  }

  /** Loads the table once; concurrent callers share one load, and its failure. */
  static loadIndividualKeys(): Promise<void> {
    if (IndividualKeyManager.table) return Promise.resolve();
    IndividualKeyManager.pendingLoad ??= (async () => {
      try {
        IndividualKeyManager.table = await readIndKeyFile(
          await IndividualKeyManager.getIndKeyFileUrl(),
        );
      } finally {
        IndividualKeyManager.pendingLoad = undefined;
      }
    })();
    return IndividualKeyManager.pendingLoad;
  }

  private static async loadedTable(): Promise<IndKeyTable> {
    await IndividualKeyManager.loadIndividualKeys();
    return IndividualKeyManager.table!;
  }

  /** Runs an action after the previous locked one, whatever that one's outcome. */
  private static withLock<T>(action: () => Promise<T>): Promise<T> {
    const result = IndividualKeyManager.lock.then(action);
    IndividualKeyManager.lock = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** The 32 key bytes of a resource, decrypted on first use; undefined when it has none. */
  static async getIndividualKey(
    resourceUrl: string,
    masterKey: Uint8Array,
  ): Promise<Uint8Array | undefined> {
    const record = (await IndividualKeyManager.loadedTable()).get(resourceUrl);
    if (!record) return undefined;
    if (!record.key) {
      // The stored plaintext is the base64 text of the key, not the key bytes.
      const text = await decryptData(record.encIndKey, masterKey, base64ToBytes(record.iv));
      let key: Uint8Array | undefined;
      try {
        key = base64ToBytes(text);
      } catch {
        key = undefined;
      }
      if (key?.length !== 32)
        throw new Error(`Unable to decrypt the individual key of "${resourceUrl}"`);
      record.key = key;
    }
    return record.key;
  }

  static addIndividualKey(
    key: Uint8Array,
    resourcePath: string,
    isFile: boolean,
    masterKey: Uint8Array,
  ): Promise<void> {
    return IndividualKeyManager.addIndividualKeys(
      new Map([[resourcePath, key]]),
      isFile,
      masterKey,
    );
  }

  /** Adds keys by path (file paths, or folder paths when `isFile` is false) and rewrites the file. */
  static async addIndividualKeys(
    keys: ReadonlyMap<string, Uint8Array>,
    isFile: boolean,
    masterKey: Uint8Array,
  ): Promise<void> {
    if (keys.size === 0) return;
    await IndividualKeyManager.withLock(async () => {
      const table = await IndividualKeyManager.loadedTable();
      masterKey = IndividualKeyManager.masterKeyInForce(masterKey);
      for (const [resourcePath, key] of keys) {
        const url = isFile ? await getFileUrl(resourcePath) : await getDirUrl(resourcePath);
        const path = isFile || resourcePath.endsWith('/') ? resourcePath : `${resourcePath}/`;
        table.set(url, { resourcePath: path, ...(await encryptIndKey(key, masterKey)), key });
      }
      await IndividualKeyManager.saveIndividualKeys(table);
    });
  }

  static async removeIndividualKey(resourcePath: string): Promise<void> {
    await IndividualKeyManager.withLock(async () => {
      const url = await getFileUrl(resourcePath);
      const table = await IndividualKeyManager.loadedTable();
      if (table.delete(url)) {
        await IndividualKeyManager.saveIndividualKeys(table);
        debugLog(`Deleted individual key for ${resourcePath}`);
      } else {
        debugLog(`Individual key for "${resourcePath}" does not exist, do nothing.`);
      }
    });
  }

  /** Rewrites the whole individual-key file; no table gives a file with only its title. */
  static async saveIndividualKeys(table?: IndKeyTable): Promise<void> {
    const url = await IndividualKeyManager.getIndKeyFileUrl();
    await createResource(url, { content: genIndKeyTTLStr(url, table) });
  }

  /**
   * Puts every individual key under a new master key, each with a fresh IV, and
   * rewrites the file (also when the table is empty). Every key is decrypted before
   * anything is written, and `beforeSave` (the key-file rewrite of a re-keying) runs
   * only then, so an undecryptable entry aborts the re-keying with both files intact.
   * It holds the key-file lock, so an addition in flight is re-encrypted too rather
   * than written back afterwards under the old key.
   */
  static reEncryptIndividualKeys(
    oldMasterKey: Uint8Array,
    newMasterKey: Uint8Array,
    { beforeSave }: { beforeSave?: () => Promise<void> } = {},
  ): Promise<void> {
    return IndividualKeyManager.withLock(async () => {
      const table = await IndividualKeyManager.loadedTable();
      const next: IndKeyTable = new Map();
      for (const [url, record] of table) {
        const key = (await IndividualKeyManager.getIndividualKey(url, oldMasterKey))!;
        next.set(url, {
          resourcePath: record.resourcePath,
          ...(await encryptIndKey(key, newMasterKey)),
          key,
        });
      }
      await beforeSave?.();
      await IndividualKeyManager.saveIndividualKeys(next);
      IndividualKeyManager.table = next;
      IndividualKeyManager.replacedMasterKeys.push({ from: oldMasterKey, to: newMasterKey });
    });
  }

  /** Drops the decrypted keys; the encrypted table stays cached. */
  static clearDecryptedKeys(): void {
    // Only the references go: a caller may still be encrypting with a key it was given.
    for (const record of IndividualKeyManager.table?.values() ?? []) delete record.key;
    IndividualKeyManager.replacedMasterKeys = [];
  }

  static clear(): void {
    IndividualKeyManager.clearDecryptedKeys();
    IndividualKeyManager.indKeyFileUrl = undefined;
    IndividualKeyManager.table = undefined;
    IndividualKeyManager.pendingLoad = undefined;
  }
}
