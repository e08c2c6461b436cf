// The recipient side of sharing: the keys other owners copied into the user's shared-keys
// file. Anyone logged in may append to that file, so a copy proves nothing by being there:
// it counts only when it decrypts with the user's private key to the resource's own URL,
// and its key is used for writing only once it has decrypted the resource itself. Copies
// are tried newest first (`copiesToTry`), a bounded number, and the RSA work runs off the page.
import { debugLog } from '../../../platform/debugLog';
import {
  appendableFileMaxBytes,
  getResource,
  patchResource,
  readOwnAppendable,
  removalFoundNothing,
} from '../../resources';
import { dataTerms, parseTurtleMap, vocabularies } from '../../rdf';
import { ResourceNotExistException } from '../../errors';
import type { SharedIndKeyRecord } from './SharedIndKeyRecord';
import { base64ToBytes } from '../encryption';
import { sameBytes } from './constantTimeEquals';
import { getWebId } from '../../session';
import { offThreadRsaDecrypter, type AsyncRsaDecrypter } from './offThreadRsaDecrypter';
import { sharedKeyDeletionPatch, sharedKeyFileUrl, sharedResourceId } from './sharedKeyFile';

const predicate = (name: string) => vocabularies.data + name;

/** Resource-id IRI → record, for every subject of the file with a key. */
export type SharedIndKeyMap = Map<string, SharedIndKeyRecord>;

/** Every subject with a `data:sharedKey` in the user's own shared-keys file; none when absent. */
export async function readSharedIndKey(): Promise<SharedIndKeyMap> {
  const webId = await getWebId();
  if (!webId) throw new Error('User must be logged in to read shared keys');
  const url = await sharedKeyFileUrl(webId);
  let text: string;
  try {
    // Granters append to it: only its first part is read, a flood costs no more. A file cut
    // off there keeps its statements up to the last one complete.
    const bytes = await readOwnAppendable(url, () =>
      getResource(url, { maxBytes: appendableFileMaxBytes }),
    );
    text = new TextDecoder().decode(bytes);
    if (bytes.length >= appendableFileMaxBytes) text = text.slice(0, text.lastIndexOf('.\n') + 2);
  } catch (error) {
    if (error instanceof ResourceNotExistException) return new Map();
    throw error;
  }
  const records: SharedIndKeyMap = new Map();
  for (const [subject, fields] of parseTurtleMap(text)) {
    const values = (name: string) => [...(fields.get(predicate(name)) ?? [])];
    const encSharedKeys = values(dataTerms.sharedKey);
    if (encSharedKeys.length === 0) continue;
    const encPaths = values(dataTerms.path);
    const encAccessLists = values(dataTerms.accessList);
    records.set(subject, {
      encPath: encPaths[0] ?? '',
      encAccessList: encAccessLists[0] ?? '',
      encSharedKey: encSharedKeys[0],
      encPaths,
      encAccessLists,
      encSharedKeys,
    });
  }
  return records;
}

function keyOf(text: string | undefined): Uint8Array | undefined {
  if (text === undefined) return undefined;
  try {
    const key = base64ToBytes(text);
    return key.length === 32 ? key : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Copies of one resource's key tried at most. Anyone may append copies, so a flood of
 * planted ones must cost a reader no more than this many RSA decryptions.
 */
export const maxCopiesTried = 16;

/**
 * The values of a field in the order they are tried, as many as are tried: the last
 * appended first (a re-grant or a re-keying appends the copy in force), then the first, and
 * so on from both ends, so that copies planted after a grant cannot push it out of reach
 * alone, nor copies planted before it.
 */
export function copiesToTry<T>(values: readonly T[]): T[] {
  const tried: T[] = [];
  for (let newest = values.length - 1, oldest = 0; oldest <= newest; newest--, oldest++) {
    tried.push(values[newest]);
    if (oldest !== newest) tried.push(values[oldest]);
  }
  return tried.slice(0, maxCopiesTried);
}

export class SharedKeyManager {
  private static cache?: SharedIndKeyMap;
  private static decrypter?: { privateKey: string; decrypter: Promise<AsyncRsaDecrypter> };
  private static fileUrl?: string;
  private static pendingLoad?: Promise<void>;

  private static async resourceIdIri(resourceUrl: string): Promise<string> {
    const webId = await getWebId();
    if (!webId) throw new Error('User must be logged in to read shared keys');
    return vocabularies.resourceId + (await sharedResourceId(resourceUrl, webId));
  }

  private static getDecrypter(privateKey: string): Promise<AsyncRsaDecrypter> {
    if (SharedKeyManager.decrypter?.privateKey !== privateKey) {
      SharedKeyManager.closeDecrypter();
      SharedKeyManager.decrypter = { privateKey, decrypter: offThreadRsaDecrypter(privateKey) };
    }
    return SharedKeyManager.decrypter.decrypter;
  }

  private static closeDecrypter(): void {
    void SharedKeyManager.decrypter?.decrypter.then(
      (decrypter) => decrypter.close(),
      () => undefined,
    );
    SharedKeyManager.decrypter = undefined;
  }

  /**
   * Reads the file into the cache. A reload keeps what was already decrypted of the records
   * that are still there, adds the new ones and drops those gone; a record with new values
   * (a re-grant appends) is taken as new.
   */
  static loadSharedKeys({ forceReload = false }: { forceReload?: boolean } = {}): Promise<void> {
    if (SharedKeyManager.cache && !forceReload) return Promise.resolve();
    SharedKeyManager.pendingLoad ??= (async () => {
      try {
        const fresh = await readSharedIndKey();
        const old = SharedKeyManager.cache;
        if (old) {
          for (const [id, record] of fresh) {
            const known = old.get(id);
            if (
              known &&
              known.encSharedKeys.join() === record.encSharedKeys.join() &&
              known.encPaths.join() === record.encPaths.join()
            ) {
              fresh.set(id, known);
            } else if (known) {
              // New copies beside old ones: what was decrypted of the old is not done again.
              record.opened = known.opened;
              record.filePath = known.filePath;
              record.key = known.key;
            }
          }
        }
        SharedKeyManager.cache = fresh;
      } finally {
        SharedKeyManager.pendingLoad = undefined;
      }
    })();
    return SharedKeyManager.pendingLoad;
  }

  /** Whether a copy of the record names the resource (in `copiesToTry` order). */
  private static async namesResource(
    record: SharedIndKeyRecord,
    resourceUrl: string,
    decrypter: AsyncRsaDecrypter,
  ): Promise<boolean> {
    if (record.filePath === resourceUrl) return true;
    for (const encPath of copiesToTry(record.encPaths)) {
      if ((await decrypter.decrypt(encPath)) === resourceUrl) {
        record.filePath = resourceUrl;
        return true;
      }
    }
    return false;
  }

  /** The record's keys in `copiesToTry` order, each decrypted only when it is asked for. */
  private static async *candidates(
    record: SharedIndKeyRecord,
    resourceUrl: string,
    privateKey: string,
  ): AsyncGenerator<Uint8Array> {
    const decrypter = await SharedKeyManager.getDecrypter(privateKey);
    if (!(await SharedKeyManager.namesResource(record, resourceUrl, decrypter))) {
      debugLog(`[SharedKeyManager] no usable key copy for "${resourceUrl}"`);
      return;
    }
    const opened = (record.opened ??= new Map());
    const given: Uint8Array[] = [];
    for (const encKey of copiesToTry(record.encSharedKeys)) {
      let key = opened.get(encKey);
      if (key === undefined) {
        key = keyOf(await decrypter.decrypt(encKey)) ?? null;
        opened.set(encKey, key);
      }
      if (!key || given.some((other) => sameBytes(other, key!))) continue;
      given.push(key);
      yield key;
    }
  }

  private static async recordFor(
    resourceUrl: string,
    reload: boolean,
  ): Promise<SharedIndKeyRecord | undefined> {
    const id = await SharedKeyManager.resourceIdIri(resourceUrl);
    if (reload || !SharedKeyManager.cache?.has(id)) {
      await SharedKeyManager.loadSharedKeys({ forceReload: true });
    }
    return SharedKeyManager.cache?.get(id);
  }

  /**
   * The first key that `opens` the resource: the proven one, then the copies newest first
   * (`copiesToTry`), stopping at the first that opens it, which becomes the proven one.
   * Undefined when none does, or the resource was not shared with the user. The file is read
   * again when the resource is not in it, or when `reload`.
   */
  static async findSharedKey(
    resourceUrl: string,
    privateKey: string,
    opens: (key: Uint8Array) => Promise<boolean>,
    { reload = false }: { reload?: boolean } = {},
  ): Promise<Uint8Array | undefined> {
    const record = await SharedKeyManager.recordFor(resourceUrl, reload);
    if (!record) return undefined;
    const proven = record.key;
    if (proven && (await opens(proven))) return proven;
    for await (const key of SharedKeyManager.candidates(record, resourceUrl, privateKey)) {
      if (proven && sameBytes(proven, key)) continue;
      if (await opens(key)) {
        record.key = key;
        return key;
      }
    }
    return undefined;
  }

  /**
   * The keys the copies for a resource decrypt to (as many as are tried), the proven one
   * first; none when the resource was not shared with the user. The file is read again when
   * the resource is not in it, or when `reload`.
   */
  static async getSharedIndividualKeys(
    resourceUrl: string,
    privateKey: string,
    { reload = false }: { reload?: boolean } = {},
  ): Promise<Uint8Array[]> {
    const record = await SharedKeyManager.recordFor(resourceUrl, reload);
    if (!record) return [];
    const keys: Uint8Array[] = [];
    for await (const key of SharedKeyManager.candidates(record, resourceUrl, privateKey)) {
      keys.push(key);
    }
    if (keys.length === 1) record.key ??= keys[0];
    const proven = record.key;
    return proven ? [proven, ...keys.filter((c) => !sameBytes(c, proven))] : keys;
  }

  /** The proven key of a resource, else its only candidate; undefined when neither. */
  static async getSharedIndividualKey(
    resourceUrl: string,
    privateKey: string,
  ): Promise<Uint8Array | undefined> {
    const keys = await SharedKeyManager.getSharedIndividualKeys(resourceUrl, privateKey);
    const record = SharedKeyManager.cache?.get(await SharedKeyManager.resourceIdIri(resourceUrl));
    return record?.key ?? (keys.length === 1 ? keys[0] : undefined);
  }

  /** Records the key that decrypted the resource: the one later writes use. */
  static async confirmSharedKey(resourceUrl: string, key: Uint8Array): Promise<void> {
    const record = SharedKeyManager.cache?.get(await SharedKeyManager.resourceIdIri(resourceUrl));
    const known = [...(record?.opened?.values() ?? [])];
    if (known.some((c) => c && sameBytes(c, key))) record!.key = key;
  }

  /** Removes the copies of a resource from the user's own file (after deleting the resource). */
  static async removeSharedIndividualKey(resourceUrl: string): Promise<void> {
    const id = await SharedKeyManager.resourceIdIri(resourceUrl);
    await SharedKeyManager.loadSharedKeys();
    const webId = await getWebId();
    SharedKeyManager.fileUrl ??= await sharedKeyFileUrl(webId!);
    // A removal names the values it removes, and is refused (409) when one is no longer
    // there: the file read earlier has changed, so it is read again once.
    for (let attempt = 1; ; attempt++) {
      const record = SharedKeyManager.cache?.get(id);
      if (!record) {
        debugLog(`Shared individual key for "${resourceUrl}" does not exist, do nothing.`);
        return;
      }
      try {
        await patchResource(SharedKeyManager.fileUrl, sharedKeyDeletionPatch(id, record));
        break;
      } catch (error) {
        if (attempt > 1 || !removalFoundNothing(error)) throw error;
        await SharedKeyManager.loadSharedKeys({ forceReload: true });
      }
    }
    SharedKeyManager.cache?.delete(id);
    debugLog(`Deleted shared key copies of "${resourceUrl}"`);
  }

  static clear(): void {
    for (const record of SharedKeyManager.cache?.values() ?? []) {
      delete record.key;
      delete record.opened;
    }
    SharedKeyManager.cache = undefined;
    SharedKeyManager.closeDecrypter();
    SharedKeyManager.fileUrl = undefined;
    SharedKeyManager.pendingLoad = undefined;
  }
}
