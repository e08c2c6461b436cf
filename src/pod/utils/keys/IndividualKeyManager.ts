// The owner's individual keys: one per encrypted resource or folder, each encrypted
// under the master key in the individual-key file. The table is loaded once; changes
// to the file are chained one after another so no read-change-rewrite loses another's.
// Each change is built on a copy and becomes the cached table only once the file holds
// it, so the cache never knows a key the Pod does not.
import { debugLog } from '../../../platform/debugLog';
import { createResource } from '../../api/createResource';
import { SecurityKeyNotAvailableException } from '../../exceptions/SecurityKeyNotAvailableException';
import { getDirUrl, getFileUrl, getIndKeyPath } from '../podPaths';
import { base64ToBytes, bytesToBase64 } from '../encryption/base64';
import { decryptData, encryptData, genRandIV } from '../encryption/encryptData';
import {
  genIndKeyTTLStr,
  readIndKeyFile,
  type IndKeyRecord,
  type IndKeyTable,
} from './genIndKeyTTLStr';
import { sameBytes } from './keyHelpers';

async function encryptIndKey(
  key: Uint8Array,
  masterKey: Uint8Array,
): Promise<{ encIndKey: string; iv: string }> {
  const iv = genRandIV();
  return { encIndKey: await encryptData(bytesToBase64(key), masterKey, iv), iv: bytesToBase64(iv) };
}

/** The key bytes of a record under a master key, or undefined when it is not under that key. */
async function decryptIndKey(
  record: IndKeyRecord,
  masterKey: Uint8Array,
): Promise<Uint8Array | undefined> {
  try {
    // The stored plaintext is the base64 text of the key, not the key bytes.
    const key = base64ToBytes(
      await decryptData(record.encIndKey, masterKey, base64ToBytes(record.iv)),
    );
    return key.length === 32 ? key : undefined;
  } catch {
    return undefined;
  }
}

export interface RekeyOptions {
  /** Rewrite the file even when every entry is already under the target key. */
  rewrite?: boolean;
  /** Runs once every entry is decrypted, before the rewrite. */
  before?: () => Promise<void>;
  /** Runs once the rewrite landed (or was not needed). */
  after?: () => Promise<void>;
}

export class IndividualKeyManager {
  private static indKeyFileUrl?: string;
  private static table?: IndKeyTable;
  private static pendingLoad?: Promise<void>;
  private static lock: Promise<void> = Promise.resolve();
  /**
   * What re-keyings this session made of the master keys they replaced: the key the file
   * is now under, or null while a re-keying that failed midway leaves it unknown (the next
   * unlock settles it). An addition that took the master key before a re-keying waits for
   * the lock behind it and must then store under the key in force: under the old one its
   * entry could never be read again.
   */
  private static successors: { from: Uint8Array; to: Uint8Array | null }[] = [];

  private static masterKeyInForce(masterKey: Uint8Array): Uint8Array {
    let key = masterKey;
    for (;;) {
      const next = IndividualKeyManager.successors.find(({ from }) => sameBytes(from, key));
      if (!next) return key;
      if (!next.to) {
        throw new SecurityKeyNotAvailableException(
          'A change of the security key did not finish; unlock the Pod again',
        );
      }
      key = next.to;
    }
  }

  /**
   * Records that the file is under `masterKey`, having been under `replaced`. The target
   * never has a successor, so following successors always ends.
   */
  static setMasterKeyInForce(masterKey: Uint8Array, replaced: readonly Uint8Array[] = []): void {
    const others = replaced.filter((key) => !sameBytes(key, masterKey));
    IndividualKeyManager.successors = [
      ...IndividualKeyManager.successors.filter(
        ({ from }) => !sameBytes(from, masterKey) && !others.some((key) => sameBytes(key, from)),
      ),
      ...others.map((from) => ({ from, to: masterKey })),
    ];
  }

  /** Keys a failed re-keying leaves in doubt: additions with them wait for the next unlock. */
  private static withdraw(keys: readonly Uint8Array[]): void {
    IndividualKeyManager.successors = [
      ...IndividualKeyManager.successors.filter(
        ({ from }) => !keys.some((k) => sameBytes(k, from)),
      ),
      ...keys.map((from) => ({ from, to: null })),
    ];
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

  /**
   * Writes `next` in place of `table` and then caches it. A failed write may have landed
   * or not, so the table is then read again when next needed.
   */
  private static async replaceTable(table: IndKeyTable, next: IndKeyTable): Promise<void> {
    try {
      await IndividualKeyManager.saveIndividualKeys(next);
    } catch (error) {
      if (IndividualKeyManager.table === table) IndividualKeyManager.table = undefined;
      throw error;
    }
    // A logout meanwhile dropped the table; it must not come back.
    if (IndividualKeyManager.table === table) IndividualKeyManager.table = next;
  }

  /** The 32 key bytes of a resource, decrypted on first use; undefined when it has none. */
  static async getIndividualKey(
    resourceUrl: string,
    masterKey: Uint8Array,
  ): Promise<Uint8Array | undefined> {
    const record = (await IndividualKeyManager.loadedTable()).get(resourceUrl);
    if (!record) return undefined;
    if (!record.key) {
      const key = await decryptIndKey(record, IndividualKeyManager.masterKeyInForce(masterKey));
      if (!key) throw new Error(`Unable to decrypt the individual key of "${resourceUrl}"`);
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
      const next = new Map(table);
      for (const [resourcePath, key] of keys) {
        const url = isFile ? await getFileUrl(resourcePath) : await getDirUrl(resourcePath);
        const path = isFile || resourcePath.endsWith('/') ? resourcePath : `${resourcePath}/`;
        next.set(url, { resourcePath: path, ...(await encryptIndKey(key, masterKey)), key });
      }
      await IndividualKeyManager.replaceTable(table, next);
    });
  }

  static async removeIndividualKey(resourcePath: string): Promise<void> {
    await IndividualKeyManager.withLock(async () => {
      const url = await getFileUrl(resourcePath);
      const table = await IndividualKeyManager.loadedTable();
      if (!table.has(url)) {
        debugLog(`Individual key for "${resourcePath}" does not exist, do nothing.`);
        return;
      }
      const next = new Map(table);
      next.delete(url);
      await IndividualKeyManager.replaceTable(table, next);
      debugLog(`Deleted individual key for ${resourcePath}`);
    });
  }

  /** Rewrites the whole individual-key file; no table gives a file with only its title. */
  static async saveIndividualKeys(table?: IndKeyTable): Promise<void> {
    const url = await IndividualKeyManager.getIndKeyFileUrl();
    await createResource(url, { content: genIndKeyTTLStr(url, table) });
  }

  /**
   * Puts every individual key under `masterKey`, under the key-file lock, so an addition
   * in flight is re-encrypted too rather than written back afterwards under a replaced
   * key. Each entry is decrypted under `masterKey` or one of `replaced` before anything is
   * written, so an entry under neither aborts with the files intact; the file is rewritten,
   * each entry with a fresh IV, when an entry was under a replaced key (or always, with
   * `rewrite`). A failure once writing began leaves the table to be read again and every
   * key involved unusable until an unlock settles which one the Pod is under.
   */
  static rekey(
    masterKey: Uint8Array,
    replaced: readonly Uint8Array[],
    { rewrite = false, before, after }: RekeyOptions = {},
  ): Promise<void> {
    return IndividualKeyManager.withLock(async () => {
      const table = await IndividualKeyManager.loadedTable();
      const entries: { url: string; record: IndKeyRecord; key: Uint8Array; moved: boolean }[] = [];
      for (const [url, record] of table) {
        const current = await decryptIndKey(record, masterKey);
        let key = current;
        for (const previous of replaced) key ??= await decryptIndKey(record, previous);
        if (!key) throw new Error(`Unable to decrypt the individual key of "${url}"`);
        entries.push({ url, record, key, moved: !current });
      }
      try {
        await before?.();
        if (rewrite || entries.some(({ moved }) => moved)) {
          const next: IndKeyTable = new Map();
          for (const { url, record, key } of entries) {
            next.set(url, {
              resourcePath: record.resourcePath,
              ...(await encryptIndKey(key, masterKey)),
              key,
            });
          }
          await IndividualKeyManager.replaceTable(table, next);
        }
        await after?.();
      } catch (error) {
        IndividualKeyManager.table = undefined;
        IndividualKeyManager.withdraw([masterKey, ...replaced]);
        throw error;
      }
      IndividualKeyManager.setMasterKeyInForce(masterKey, replaced);
    });
  }

  /** Drops the decrypted keys; the encrypted table stays cached. */
  static clearDecryptedKeys(): void {
    // Only the references go: a caller may still be encrypting with a key it was given.
    for (const record of IndividualKeyManager.table?.values() ?? []) delete record.key;
    IndividualKeyManager.successors = [];
  }

  static clear(): void {
    IndividualKeyManager.clearDecryptedKeys();
    IndividualKeyManager.indKeyFileUrl = undefined;
    IndividualKeyManager.table = undefined;
    IndividualKeyManager.pendingLoad = undefined;
  }
}
