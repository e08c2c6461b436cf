// The owner's individual-key file as this session knows it. The table is loaded once;
// changes to the file are chained one after another on this device, and every rewrite is
// conditional on the version read, so another device's change is never written over: on a
// conflict the file is read again and this device's change applied to it. Each change
// becomes the cached table only once the file holds it, so the cache never knows a key the
// Pod does not.
import { debugLog } from '../../../platform/debugLog';
import { SerialQueue } from '../../../platform/serialQueue';
import { createResource } from '../../resources';
import { ResourceChangedException } from '../../errors';
import { getFileUrl, getIndKeyPath } from '../../layout';
import {
  individualKeyFileText,
  readIndividualKeyFileVersion,
  type IndividualKeyFileVersion,
  type IndKeyRecord,
  type IndividualKeyTable,
} from './individualKeyFile';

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

export class IndividualKeyCache {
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
  /** The changes of the file on this device, one after another. */
  private static readonly lock = new SerialQueue();
  private static missReread?: { at: number; done: Promise<void> };

  static async getIndKeyFileUrl(): Promise<string> {
    IndividualKeyCache.indKeyFileUrl ??= await getFileUrl(await getIndKeyPath());
    return IndividualKeyCache.indKeyFileUrl;
  }

  /** Reads the file and caches what it holds; decrypted keys of unchanged records carry over. */
  private static async read(): Promise<IndividualKeyFileVersion> {
    const session = IndividualKeyCache.session;
    const read = await readIndividualKeyFileVersion(await IndividualKeyCache.getIndKeyFileUrl());
    if (IndividualKeyCache.session === session) {
      const known = IndividualKeyCache.table;
      for (const [url, record] of read.table) {
        const old = known?.get(url);
        if (old?.key && sameRecord(old, record)) record.key = old.key;
      }
      IndividualKeyCache.table = read.table;
      IndividualKeyCache.version = { etag: read.etag };
    }
    return read;
  }

  /** Loads the table once; concurrent callers share one load, and its failure. */
  static loadIndividualKeys(): Promise<void> {
    if (IndividualKeyCache.table) return Promise.resolve();
    IndividualKeyCache.pendingLoad ??= (async () => {
      try {
        await IndividualKeyCache.read();
      } finally {
        IndividualKeyCache.pendingLoad = undefined;
      }
    })();
    return IndividualKeyCache.pendingLoad;
  }

  static async loadedTable(): Promise<IndividualKeyTable> {
    await IndividualKeyCache.loadIndividualKeys();
    return IndividualKeyCache.table!;
  }

  /** Runs an action after the previous locked one, whatever that one's outcome. */
  static withLock<T>(action: () => Promise<T>): Promise<T> {
    return IndividualKeyCache.lock.run(action);
  }

  /**
   * Applies `change` to the file: to the cached table with the ETag it was read with,
   * else (after this session's own write, or when the file changed since) to the file
   * read again, and writes the result on condition that the file is still that version.
   * A refused condition starts over, a bounded number of times, then fails. Any other failed write
   * may have landed or not, so the table is then read again when next needed.
   */
  static async update(change: TableChange): Promise<void> {
    const session = IndividualKeyCache.session;
    const url = await IndividualKeyCache.getIndKeyFileUrl();
    for (let attempt = 1; ; attempt++) {
      await IndividualKeyCache.loadIndividualKeys();
      const known = IndividualKeyCache.table;
      const cached = IndividualKeyCache.version;
      const { table, etag } = cached
        ? { table: known!, etag: cached.etag }
        : await IndividualKeyCache.read();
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
        if (IndividualKeyCache.session === session) {
          const refused = error instanceof ResourceChangedException;
          if (!refused) IndividualKeyCache.table = undefined;
          IndividualKeyCache.version = undefined;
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
      if (IndividualKeyCache.session === session) {
        IndividualKeyCache.table = next;
        IndividualKeyCache.version = undefined;
      }
      return;
    }
  }

  /**
   * After a miss, the file read again, so a key another device added since this session's
   * read is found; concurrent and closely following misses share one read.
   */
  static rereadAfterMiss(): Promise<void> {
    const last = IndividualKeyCache.missReread;
    if (last && Date.now() - last.at < missRereadInterval) return last.done;
    const done = IndividualKeyCache.withLock(async () => {
      try {
        await IndividualKeyCache.read();
      } catch (error) {
        // The cached table still answers; the miss stands.
        debugLog(`Reading the individual keys again failed: ${String(error)}`);
      }
    });
    IndividualKeyCache.missReread = { at: Date.now(), done };
    return done;
  }

  /** Forgets the table after a write that may have landed or not: read again when next needed. */
  static forgetTable(): void {
    IndividualKeyCache.table = undefined;
    IndividualKeyCache.version = undefined;
  }

  /** Drops the decrypted keys; the encrypted table stays cached. */
  static clearDecryptedKeys(): void {
    // Only the references go: a caller may still be encrypting with a key it was given.
    for (const record of IndividualKeyCache.table?.values() ?? []) delete record.key;
  }

  static clear(): void {
    IndividualKeyCache.clearDecryptedKeys();
    IndividualKeyCache.indKeyFileUrl = undefined;
    IndividualKeyCache.table = undefined;
    IndividualKeyCache.version = undefined;
    IndividualKeyCache.session = {};
    IndividualKeyCache.pendingLoad = undefined;
    IndividualKeyCache.missReread = undefined;
  }
}
