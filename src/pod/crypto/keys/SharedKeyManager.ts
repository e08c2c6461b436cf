// The recipient side of sharing: the keys other owners copied into the user's shared-keys
// file. Anyone logged in may append to that file, so a copy proves nothing by being there:
// it counts only when it decrypts with the user's private key to the resource's own URL,
// and its key is used for writing only once it has decrypted the resource itself.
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
import { rsaDecrypter, type RsaDecrypter } from './rsa';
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

function tryDecrypt(decrypter: RsaDecrypter, base64: string): string | undefined {
  try {
    return decrypter.decrypt(base64);
  } catch {
    return undefined;
  }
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

export class SharedKeyManager {
  private static cache?: SharedIndKeyMap;
  private static decrypter?: { privateKey: string; decrypter: Promise<RsaDecrypter> };
  private static fileUrl?: string;
  private static pendingLoad?: Promise<void>;

  private static async resourceIdIri(resourceUrl: string): Promise<string> {
    const webId = await getWebId();
    if (!webId) throw new Error('User must be logged in to read shared keys');
    return vocabularies.resourceId + (await sharedResourceId(resourceUrl, webId));
  }

  private static getDecrypter(privateKey: string): Promise<RsaDecrypter> {
    if (SharedKeyManager.decrypter?.privateKey !== privateKey) {
      SharedKeyManager.decrypter = { privateKey, decrypter: rsaDecrypter(privateKey) };
    }
    return SharedKeyManager.decrypter.decrypter;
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

  /** Decrypts a record for a resource on first use: its candidate keys, or none. */
  private static async open(
    record: SharedIndKeyRecord,
    resourceUrl: string,
    privateKey: string,
  ): Promise<Uint8Array[]> {
    if (record.candidates) return record.candidates;
    const decrypter = await SharedKeyManager.getDecrypter(privateKey);
    const namesResource = record.encPaths.some((p) => tryDecrypt(decrypter, p) === resourceUrl);
    const candidates: Uint8Array[] = [];
    if (namesResource) {
      for (const encKey of record.encSharedKeys) {
        const key = keyOf(tryDecrypt(decrypter, encKey));
        if (key && !candidates.some((c) => sameBytes(c, key))) candidates.push(key);
      }
      record.filePath = resourceUrl;
      for (const encAccessList of record.encAccessLists) {
        record.accessList ??= tryDecrypt(decrypter, encAccessList);
      }
    }
    if (candidates.length === 0) {
      debugLog(`[SharedKeyManager] no usable key copy for "${resourceUrl}"`);
    }
    record.candidates = candidates;
    if (candidates.length === 1) record.key ??= candidates[0];
    return candidates;
  }

  /**
   * The keys the copies for a resource decrypt to, the proven one first; none when the
   * resource was not shared with the user. The file is read again when the resource is not
   * in it, or when `reload` (the keys known did not open the resource).
   */
  static async getSharedIndividualKeys(
    resourceUrl: string,
    privateKey: string,
    { reload = false }: { reload?: boolean } = {},
  ): Promise<Uint8Array[]> {
    const id = await SharedKeyManager.resourceIdIri(resourceUrl);
    if (reload || !SharedKeyManager.cache?.has(id)) {
      await SharedKeyManager.loadSharedKeys({ forceReload: true });
    }
    const record = SharedKeyManager.cache?.get(id);
    if (!record) return [];
    const candidates = await SharedKeyManager.open(record, resourceUrl, privateKey);
    const proven = record.key;
    return proven ? [proven, ...candidates.filter((c) => !sameBytes(c, proven))] : candidates;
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
    if (record?.candidates?.some((c) => sameBytes(c, key))) record.key = key;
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
      delete record.candidates;
    }
    SharedKeyManager.cache = undefined;
    SharedKeyManager.decrypter = undefined;
    SharedKeyManager.fileUrl = undefined;
    SharedKeyManager.pendingLoad = undefined;
  }
}
