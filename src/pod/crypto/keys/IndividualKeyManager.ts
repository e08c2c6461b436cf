// The owner's individual keys: one per encrypted resource or folder, each encrypted under
// the master key in the individual-key file (cached and written by IndividualKeyCache).
import { debugLog } from '../../../platform/debugLog';
import { ResourceNotExistException, SecurityKeyChangedException } from '../../errors';
import { assertKeyFileNames } from './assertKeyFileNames';
import { getDirUrl, getFileUrl } from '../../layout';
import { createResource } from '../../resources';
import { IndividualKeyCache } from './individualKeyCache';
import { stagedKeyUrl } from './stagedKeyUrl';
import { decryptIndividualKey, encryptIndividualKey } from './individualKeyCipher';
import {
  individualKeyFileText,
  type IndKeyRecord,
  type IndividualKeyTable,
} from './individualKeyFile';
import {
  clearMasterKeySuccession,
  masterKeyInForce,
  setMasterKeyInForce,
  withdrawMasterKeys,
} from './masterKeySuccession';

export interface RekeyOptions {
  /** Rewrite the file even when every entry is already under the target key. */
  rewrite?: boolean;
  /** Runs once every entry is decrypted, before the rewrite. */
  before?: () => Promise<void>;
  /** Runs once the rewrite landed (or was not needed). */
  after?: () => Promise<void>;
}

export class IndividualKeyManager {
  /**
   * Records that the file is under `masterKey`, having been under `replaced`: an addition
   * that took a replaced key stores under the one in force.
   */
  static setMasterKeyInForce(masterKey: Uint8Array, replaced: readonly Uint8Array[] = []): void {
    setMasterKeyInForce(masterKey, replaced);
  }

  static getIndKeyFileUrl(): Promise<string> {
    return IndividualKeyCache.getIndKeyFileUrl();
  }

  /** Loads the table once; concurrent callers share one load, and its failure. */
  static loadIndividualKeys(): Promise<void> {
    return IndividualKeyCache.loadIndividualKeys();
  }

  /**
   * Whether the table (read once per session) has an entry for the URL; needs no master key.
   * A Pod without the file (not set up yet) has none.
   */
  static async hasIndividualKey(resourceUrl: string): Promise<boolean> {
    try {
      return (await IndividualKeyCache.loadedTable()).has(resourceUrl);
    } catch (error) {
      if (error instanceof ResourceNotExistException) return false;
      throw error;
    }
  }

  /**
   * The 32 key bytes of a resource, decrypted on first use; undefined when it has none. A
   * miss reads the file again (another device may have added the key), unless `reread` is false.
   */
  static async getIndividualKey(
    resourceUrl: string,
    masterKey: Uint8Array,
    { reread = true }: { reread?: boolean } = {},
  ): Promise<Uint8Array | undefined> {
    let record = (await IndividualKeyCache.loadedTable()).get(resourceUrl);
    // Only resources of the owner's own Pod can have a key in the table.
    if (!record && reread && resourceUrl.startsWith(await getFileUrl(''))) {
      await IndividualKeyCache.rereadAfterMiss();
      record = (await IndividualKeyCache.loadedTable()).get(resourceUrl);
    }
    if (!record) return undefined;
    if (!record.key) {
      const key = await decryptIndividualKey(record, masterKeyInForce(masterKey));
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
   * file. The key file must still name the master key in force, checked after the version
   * of the individual-key file is known and before the write that is conditional on it, and
   * records another device wrote meanwhile must be under that key: otherwise the security key
   * was changed there, and keys added under the old one would be lost with it.
   */
  static async addIndividualKeys(
    keys: ReadonlyMap<string, Uint8Array>,
    isFile: boolean,
    masterKey: Uint8Array,
  ): Promise<void> {
    if (keys.size === 0) return;
    await IndividualKeyCache.withLock(async () => {
      const added: [string, string, Uint8Array][] = [];
      for (const [resourcePath, key] of keys) {
        const url = isFile ? await getFileUrl(resourcePath) : await getDirUrl(resourcePath);
        const path = isFile || resourcePath.endsWith('/') ? resourcePath : `${resourcePath}/`;
        added.push([url, path, key]);
      }
      await IndividualKeyCache.update(async (table, unseen) => {
        const inForce = masterKeyInForce(masterKey);
        await assertKeyFileNames(inForce);
        for (const [url, record] of table) {
          if (!unseen(url, record)) continue;
          record.key = await decryptIndividualKey(record, inForce);
          if (!record.key) throw new SecurityKeyChangedException();
        }
        const next = new Map(table);
        for (const [url, resourcePath, key] of added)
          next.set(url, { resourcePath, ...(await encryptIndividualKey(key, inForce)), key });
        return next;
      });
    });
  }

  /**
   * Makes a resource's staged key its own: the entry of `stagedUrl` takes the place of the
   * resource's, in one write. False when nothing was staged.
   */
  static async promoteStagedKey(resourceUrl: string, stagedUrl: string): Promise<boolean> {
    return IndividualKeyCache.withLock(async () => {
      let promoted = false;
      await IndividualKeyCache.update(async (table) => {
        const staged = table.get(stagedUrl);
        const own = table.get(resourceUrl);
        promoted = staged !== undefined && own !== undefined;
        if (!staged || !own) return undefined;
        const next = new Map(table);
        next.delete(stagedUrl);
        next.set(resourceUrl, { ...staged, resourcePath: own.resourcePath });
        return next;
      });
      return promoted;
    });
  }

  static async removeIndividualKey(resourcePath: string): Promise<void> {
    await IndividualKeyCache.withLock(async () => {
      const url = await getFileUrl(resourcePath);
      let removed = false;
      // A key a re-keying staged for the resource goes with it.
      const staged = stagedKeyUrl(url);
      await IndividualKeyCache.update(async (table) => {
        removed = table.has(url);
        if (!removed && !table.has(staged)) return undefined;
        const next = new Map(table);
        next.delete(url);
        next.delete(staged);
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
    const url = await IndividualKeyCache.getIndKeyFileUrl();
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
    return IndividualKeyCache.withLock(async () => {
      let began = false;
      try {
        await IndividualKeyCache.update(async (table) => {
          const entries: { url: string; record: IndKeyRecord; key: Uint8Array; moved: boolean }[] =
            [];
          for (const [url, record] of table) {
            const current = await decryptIndividualKey(record, masterKey);
            let key = current;
            for (const previous of replaced) key ??= await decryptIndividualKey(record, previous);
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
              ...(await encryptIndividualKey(key, masterKey)),
              key,
            });
          }
          return next;
        });
        await after?.();
      } catch (error) {
        if (began) {
          IndividualKeyCache.forgetTable();
          withdrawMasterKeys([masterKey, ...replaced]);
        }
        throw error;
      }
      setMasterKeyInForce(masterKey, replaced);
    });
  }

  /** Drops the decrypted keys; the encrypted table stays cached. */
  static clearDecryptedKeys(): void {
    IndividualKeyCache.clearDecryptedKeys();
    clearMasterKeySuccession();
  }

  static clear(): void {
    IndividualKeyManager.clearDecryptedKeys();
    IndividualKeyCache.clear();
  }
}
