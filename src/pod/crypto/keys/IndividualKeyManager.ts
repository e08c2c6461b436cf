// The owner's individual keys: one per encrypted resource or folder, each encrypted
// under the master key in the individual-key file. The table is loaded once; changes
// to the file are chained one after another on this device, and every rewrite is
// conditional on the version read, so another device's change is never written over:
// on a conflict the file is read again and this device's change applied to it. Each
// change becomes the cached table only once the file holds it, so the cache never knows
// a key the Pod does not.
import { debugLog } from '../../../platform/debugLog';
import { createResource } from '../../resources';
import { ResourceChangedException, SecurityKeyNotAvailableException } from '../../errors';
import { getDirUrl, getFileUrl, getIndKeyPath } from '../../layout';
import { base64ToBytes, bytesToBase64, decryptData, encryptData, randomIv } from '../encryption';
import {
  individualKeyFileText,
  readIndividualKeyFileVersion,
  type IndividualKeyFileVersion,
  type IndKeyRecord,
  type IndividualKeyTable,
} from './individualKeyFile';
import { sameBytes } from './constantTimeEquals';

async function encryptIndKey(
  key: Uint8Array,
  masterKey: Uint8Array,
): Promise<{ encIndKey: string; iv: string }> {
  const iv = randomIv();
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

/** Conditional writes of one change before it is reported as failed. */
const writeAttempts = 5;

/** A lookup that misses reads the file again at most once per this many milliseconds. */
const missRereadInterval = 3000;

function sameRecord(a: IndKeyRecord | undefined, b: IndKeyRecord): boolean {
  return (
    a !== undefined &&
    a.resourcePath === b.resourcePath &&
    a.encIndKey === b.encIndKey &&
    a.iv === b.iv
  );
}

/**
 * A change of the table: the table to write in place of `table`, or undefined when there
 * is nothing to write. `unseen` tells the records this session did not know before the
 * file was read again (another device's additions).
 */
type TableChange = (
  table: IndividualKeyTable,
  unseen: (url: string, record: IndKeyRecord) => boolean,
) => Promise<IndividualKeyTable | undefined>;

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
  private static table?: IndividualKeyTable;
  /**
   * The version of the file the cached table was read from; undefined when the table is
   * this session's own write, whose ETag the server does not tell (the next change reads
   * the file again before writing).
   */
  private static version?: { etag: string | undefined };
  /** Replaced at every clear, so work begun before a logout cannot cache for the next owner. */
  private static session = {};
  private static pendingLoad?: Promise<void>;
  private static lock: Promise<void> = Promise.resolve();
  private static missReread?: { at: number; done: Promise<void> };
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

  /** Reads the file and caches what it holds; decrypted keys of unchanged records carry over. */
  private static async read(): Promise<IndividualKeyFileVersion> {
    const session = IndividualKeyManager.session;
    const read = await readIndividualKeyFileVersion(await IndividualKeyManager.getIndKeyFileUrl());
    if (IndividualKeyManager.session === session) {
      const known = IndividualKeyManager.table;
      for (const [url, record] of read.table) {
        const old = known?.get(url);
        if (old?.key && sameRecord(old, record)) record.key = old.key;
      }
      IndividualKeyManager.table = read.table;
      IndividualKeyManager.version = { etag: read.etag };
    }
    return read;
  }

  /** Loads the table once; concurrent callers share one load, and its failure. */
  static loadIndividualKeys(): Promise<void> {
    if (IndividualKeyManager.table) return Promise.resolve();
    IndividualKeyManager.pendingLoad ??= (async () => {
      try {
        await IndividualKeyManager.read();
      } finally {
        IndividualKeyManager.pendingLoad = undefined;
      }
    })();
    return IndividualKeyManager.pendingLoad;
  }

  private static async loadedTable(): Promise<IndividualKeyTable> {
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
   * Applies `change` to the file: to the cached table with the ETag it was read with,
   * else (after this session's own write, or when the file changed since) to the file
   * read again, and writes the result on condition that the file is still that version.
   * A refused condition starts over, a bounded number of times, then fails. Any other failed write
   * may have landed or not, so the table is then read again when next needed.
   */
  private static async update(change: TableChange): Promise<void> {
    const session = IndividualKeyManager.session;
    const url = await IndividualKeyManager.getIndKeyFileUrl();
    for (let attempt = 1; ; attempt++) {
      await IndividualKeyManager.loadIndividualKeys();
      const known = IndividualKeyManager.table;
      const cached = IndividualKeyManager.version;
      const { table, etag } = cached
        ? { table: known!, etag: cached.etag }
        : await IndividualKeyManager.read();
      const unseen = (resourceUrl: string, record: IndKeyRecord) =>
        !cached && !sameRecord(known?.get(resourceUrl), record);
      const next = await change(table, unseen);
      if (!next) return;
      try {
        // A server that gives no ETag leaves nothing to check against.
        await createResource(url, {
          content: individualKeyFileText(url, next),
          ...(etag === undefined ? {} : { ifMatch: etag }),
        });
      } catch (error) {
        if (IndividualKeyManager.session === session) {
          const refused = error instanceof ResourceChangedException;
          if (!refused) IndividualKeyManager.table = undefined;
          IndividualKeyManager.version = undefined;
          if (refused && attempt < writeAttempts) {
            debugLog(
              'The individual-key file changed since it was read; applying the change again',
            );
            continue;
          }
          // Not a change of the resource the caller writes: its own merge would not help.
          if (refused) {
            throw new Error(
              'The encryption keys kept changing on another device; the change was not saved',
              { cause: error },
            );
          }
        }
        throw error;
      }
      if (IndividualKeyManager.session === session) {
        IndividualKeyManager.table = next;
        IndividualKeyManager.version = undefined;
      }
      return;
    }
  }

  /**
   * After a miss, the file read again, so a key another device added since this session's
   * read is found; concurrent and closely following misses share one read.
   */
  private static rereadAfterMiss(): Promise<void> {
    const last = IndividualKeyManager.missReread;
    if (last && Date.now() - last.at < missRereadInterval) return last.done;
    const done = IndividualKeyManager.withLock(async () => {
      try {
        await IndividualKeyManager.read();
      } catch (error) {
        // The cached table still answers; the miss stands.
        debugLog(`Reading the individual keys again failed: ${String(error)}`);
      }
    });
    IndividualKeyManager.missReread = { at: Date.now(), done };
    return done;
  }

  /** The 32 key bytes of a resource, decrypted on first use; undefined when it has none. */
  static async getIndividualKey(
    resourceUrl: string,
    masterKey: Uint8Array,
  ): Promise<Uint8Array | undefined> {
    let record = (await IndividualKeyManager.loadedTable()).get(resourceUrl);
    // Only resources of the owner's own Pod can have a key in the table.
    if (!record && resourceUrl.startsWith(await getFileUrl(''))) {
      await IndividualKeyManager.rereadAfterMiss();
      record = (await IndividualKeyManager.loadedTable()).get(resourceUrl);
    }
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

  /**
   * Adds keys by path (file paths, or folder paths when `isFile` is false) and rewrites the
   * file. Records another device wrote meanwhile must be under the master key in force:
   * one under another means the security key was changed there, and a file mixing both
   * could not be opened whole by either key.
   */
  static async addIndividualKeys(
    keys: ReadonlyMap<string, Uint8Array>,
    isFile: boolean,
    masterKey: Uint8Array,
  ): Promise<void> {
    if (keys.size === 0) return;
    await IndividualKeyManager.withLock(async () => {
      const added: [string, string, Uint8Array][] = [];
      for (const [resourcePath, key] of keys) {
        const url = isFile ? await getFileUrl(resourcePath) : await getDirUrl(resourcePath);
        const path = isFile || resourcePath.endsWith('/') ? resourcePath : `${resourcePath}/`;
        added.push([url, path, key]);
      }
      await IndividualKeyManager.update(async (table, unseen) => {
        const inForce = IndividualKeyManager.masterKeyInForce(masterKey);
        for (const [url, record] of table) {
          if (!unseen(url, record)) continue;
          record.key = await decryptIndKey(record, inForce);
          if (!record.key) {
            throw new SecurityKeyNotAvailableException(
              'The security key was changed on another device; unlock the Pod again',
            );
          }
        }
        const next = new Map(table);
        for (const [url, resourcePath, key] of added)
          next.set(url, { resourcePath, ...(await encryptIndKey(key, inForce)), key });
        return next;
      });
    });
  }

  static async removeIndividualKey(resourcePath: string): Promise<void> {
    await IndividualKeyManager.withLock(async () => {
      const url = await getFileUrl(resourcePath);
      let removed = false;
      await IndividualKeyManager.update(async (table) => {
        removed = table.has(url);
        if (!removed) return undefined;
        const next = new Map(table);
        next.delete(url);
        return next;
      });
      debugLog(
        removed
          ? `Deleted individual key for ${resourcePath}`
          : `Individual key for "${resourcePath}" does not exist, do nothing.`,
      );
    });
  }

  /**
   * Creates the individual-key file with only its title, unless one exists: that one is
   * left as it is, keys and all. False when one existed.
   */
  static async createIndividualKeyFile(): Promise<boolean> {
    const url = await IndividualKeyManager.getIndKeyFileUrl();
    return createResource(url, { content: individualKeyFileText(url), ifAbsent: true });
  }

  /**
   * Puts every individual key under `masterKey`, under the key-file lock, so an addition
   * in flight is re-encrypted too rather than written back afterwards under a replaced
   * key. Each entry is decrypted under `masterKey` or one of `replaced` before anything is
   * written, so an entry under neither aborts with the files intact; the file is rewritten,
   * each entry with a fresh IV, when an entry was under a replaced key (or always, with
   * `rewrite`). When another device changed the file meanwhile, what it holds then is
   * re-keyed in the same way. A failure once writing began leaves the table to be read
   * again and every key involved unusable until an unlock settles which one the Pod is
   * under.
   */
  static rekey(
    masterKey: Uint8Array,
    replaced: readonly Uint8Array[],
    { rewrite = false, before, after }: RekeyOptions = {},
  ): Promise<void> {
    return IndividualKeyManager.withLock(async () => {
      let began = false;
      try {
        await IndividualKeyManager.update(async (table) => {
          const entries: { url: string; record: IndKeyRecord; key: Uint8Array; moved: boolean }[] =
            [];
          for (const [url, record] of table) {
            const current = await decryptIndKey(record, masterKey);
            let key = current;
            for (const previous of replaced) key ??= await decryptIndKey(record, previous);
            if (!key) throw new Error(`Unable to decrypt the individual key of "${url}"`);
            entries.push({ url, record, key, moved: !current });
          }
          if (!began) {
            began = true;
            await before?.();
          }
          if (!rewrite && !entries.some(({ moved }) => moved)) return undefined;
          const next: IndividualKeyTable = new Map();
          for (const { url, record, key } of entries) {
            next.set(url, {
              resourcePath: record.resourcePath,
              ...(await encryptIndKey(key, masterKey)),
              key,
            });
          }
          return next;
        });
        await after?.();
      } catch (error) {
        if (began) {
          IndividualKeyManager.table = undefined;
          IndividualKeyManager.version = undefined;
          IndividualKeyManager.withdraw([masterKey, ...replaced]);
        }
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
    IndividualKeyManager.version = undefined;
    IndividualKeyManager.session = {};
    IndividualKeyManager.pendingLoad = undefined;
    IndividualKeyManager.missReread = undefined;
  }
}
