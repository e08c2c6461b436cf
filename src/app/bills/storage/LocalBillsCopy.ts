// This device's copy of the own bills, so that the last loaded list shows when the Pod
// cannot be reached, and changes made meanwhile survive a reload until they are saved.
// It lives in the secure store, sealed under a key derived from the security key
// (`DeviceSeal`): whoever copies the browser profile reads no bill without that key, unless
// the user lets the device keep the key too. While no key is known it stays sealed: it is
// neither shown nor replaced, and no copy is written. A logout deletes it.
import { debugLog } from '../../../platform/debugLog';
import { secureStore } from '../../../platform/secureStore';
import { DeviceSeal } from '../../../pod/crypto/keys';
import { SerialQueue } from '../../../platform/serialQueue';
import { Bill } from '../model';
import { billsToJsonText } from './billsJson';

export const localCopyKey = 'remora_local_bills';

/** The own list as this device last held it, and the Pod's version it was based on. */
export interface LocalCopy {
  /** Whose Pod the bills belong to. */
  webId: string;
  /** The list as this device shows it, its pending changes included. */
  bills: readonly Bill[];
  /** The bills file as last read from or written to the Pod. */
  base: readonly Bill[];
  /** The ETag of that version; undefined when there was no file or it is unknown. */
  etag?: string;
  /** Whether `bills` holds changes the Pod does not have yet. */
  pending: boolean;
  /** The currency the bills are in, when known. */
  currency?: string;
}

interface Stored {
  webId: string;
  bills: unknown[];
  /** Only while changes are pending; otherwise the base is the list itself. */
  base?: unknown[];
  etag?: string;
  pending?: boolean;
  currency?: string;
}

// Writes reach the store in the order they were made: the newest list is the one kept.
const storeAccess = new SerialQueue();

// A read started before its reader (`readAhead`), for the next `read` of that WebID; a
// write or delete asked for since drops it.
let ahead: { webId: string; copy: Promise<LocalCopy | undefined> } | undefined;

function readNow(webId: string): Promise<LocalCopy | undefined> {
  return storeAccess.run(async () => {
    let text: string | undefined;
    try {
      text = await secureStore().read(localCopyKey);
    } catch (error) {
      debugLog('[LocalBillsCopy] read failed: ', error);
      return undefined;
    }
    if (text === undefined) return undefined;
    const { sealed, label } = DeviceSeal.inspect(text);
    if (sealed && label !== webId) {
      await deleteCopy();
      return undefined;
    }
    const plain = sealed ? await DeviceSeal.open(text) : text;
    // Sealed under a key not known now: kept for the unlock that opens it.
    if (plain === undefined) return undefined;
    let copy: LocalCopy | undefined;
    try {
      copy = parse(plain);
    } catch (error) {
      debugLog('[LocalBillsCopy] the stored copy does not read: ', error);
    }
    if (copy?.webId === webId) {
      // A copy an earlier version kept in the clear is sealed at once.
      if (!sealed) await writeNow(copy.webId, plain);
      return copy;
    }
    await deleteCopy();
    return undefined;
  });
}

function deleteCopy(): Promise<void> {
  return secureStore()
    .delete(localCopyKey)
    .catch((error: unknown) => debugLog('[LocalBillsCopy] delete failed: ', error));
}

/** Seals and stores; without a security key nothing is stored (never the clear text). */
async function writeNow(webId: string, text: string): Promise<void> {
  const sealed = await DeviceSeal.sealToBytes(text, webId);
  if (sealed === undefined) {
    debugLog('[LocalBillsCopy] not kept: no security key to seal it with');
    return;
  }
  await secureStore().write(localCopyKey, sealed);
}

function parse(text: string): LocalCopy | undefined {
  const stored = JSON.parse(text) as Stored;
  if (typeof stored.webId !== 'string' || !Array.isArray(stored.bills)) return undefined;
  const bills = stored.bills.map((json) => Bill.fromJson(json));
  const pending = stored.pending === true;
  const base =
    pending && Array.isArray(stored.base) ? stored.base.map((json) => Bill.fromJson(json)) : bills;
  const currency = typeof stored.currency === 'string' ? stored.currency : undefined;
  return { webId: stored.webId, bills, base, etag: stored.etag, pending, currency };
}

export const LocalBillsCopy = {
  /**
   * The copy kept for this WebID. A copy of another account is deleted, as is one that no
   * longer reads; neither is ever shown.
   */
  async read(webId: string): Promise<LocalCopy | undefined> {
    const early = ahead;
    ahead = undefined;
    // An early read may have found it sealed before the key was known: then read again.
    const copy = early?.webId === webId ? await early.copy : undefined;
    return copy ?? readNow(webId);
  },

  /**
   * Starts the next `read` of this WebID now, so a start opens the store beside its unlock;
   * one started already for it stands.
   */
  readAhead(webId: string): void {
    if (ahead?.webId === webId) return;
    ahead = { webId, copy: readNow(webId) };
  },

  /** Whether a copy is kept for this WebID. */
  async has(webId: string): Promise<boolean> {
    return (await LocalBillsCopy.read(webId)) !== undefined;
  },

  /** Keeps this list as the copy; a store that refuses only loses the copy. Never throws. */
  write(copy: LocalCopy): Promise<void> {
    // The lists are taken as they are now (they are replaced, never changed in place) and
    // written out in slices, in the order the writes were asked for.
    const { webId, bills, base, etag, pending, currency } = { ...copy };
    ahead = undefined;
    return storeAccess
      .run(async () => {
        // The fields in the order of `Stored`, as JSON.stringify of it would write them.
        const text =
          `{"webId":${JSON.stringify(webId)},"bills":${await billsToJsonText(bills)}` +
          (pending ? `,"base":${await billsToJsonText(base)},"pending":true` : '') +
          (etag !== undefined ? `,"etag":${JSON.stringify(etag)}` : '') +
          (currency !== undefined ? `,"currency":${JSON.stringify(currency)}` : '') +
          '}';
        await writeNow(webId, text);
      })
      .catch((error: unknown) => debugLog('[LocalBillsCopy] write failed: ', error));
  },

  /** Deletes the copy (at logout). Never throws. */
  remove(): Promise<void> {
    ahead = undefined;
    return storeAccess.run(deleteCopy);
  },

  /** Settles once every write and delete asked for so far has reached the store. */
  settled(): Promise<void> {
    return storeAccess.settled();
  },
};
