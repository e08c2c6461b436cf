// What this device keeps of the documents, in the secure store (sealed with AES-GCM under
// its non-extractable key, like the offline copy of the bills): the thumbnails shown, so a
// reopened or offline bill shows them without the Pod, and documents attached while the Pod
// was out of reach, until they are uploaded. Both belong to one WebID and go at logout.
import { debugLog } from '../../platform/debugLog';
import { secureStore } from '../../platform/secureStore';
import { SerialQueue } from '../../platform/serialQueue';
import { base64ToBytes, bytesToBase64 } from '../../pod/crypto/encryption';
import type { BillAttachment } from '../bills/model';

const thumbnailsKey = 'remora_document_thumbnails';
const waitingKey = 'remora_documents_waiting';
const waitingBytesKey = (path: string) => `remora_document_waiting:${path}`;

/** The thumbnails kept, the most recently shown last; older ones make way. */
const THUMBNAILS_KEPT = 60;

/** A document attached offline: its reference once uploaded, and the bill it goes to. */
export interface WaitingDocument {
  billId: string;
  attachment: BillAttachment;
}

interface StoredThumbnails {
  webId: string;
  /** Key → base64 JPEG, in the order they were kept. */
  entries: [string, string][];
}

interface StoredWaiting {
  webId: string;
  documents: WaitingDocument[];
}

const access = new SerialQueue();

async function readJson<T extends { webId: string }>(key: string, webId: string) {
  try {
    const text = await secureStore().read(key);
    const value = text === undefined ? undefined : (JSON.parse(text) as T);
    return value?.webId === webId ? value : undefined;
  } catch (error) {
    debugLog(`[DocumentDeviceStore] ${key} does not read: `, error);
    return undefined;
  }
}

export const DocumentDeviceStore = {
  thumbnail(webId: string, key: string): Promise<Uint8Array | undefined> {
    return access.run(async () => {
      const stored = await readJson<StoredThumbnails>(thumbnailsKey, webId);
      const found = stored?.entries.find(([k]) => k === key)?.[1];
      return found === undefined ? undefined : base64ToBytes(found);
    });
  },

  keepThumbnail(webId: string, key: string, jpeg: Uint8Array): Promise<void> {
    return access
      .run(async () => {
        const stored = (await readJson<StoredThumbnails>(thumbnailsKey, webId)) ?? {
          webId,
          entries: [],
        };
        const entries = stored.entries.filter(([k]) => k !== key);
        entries.push([key, bytesToBase64(jpeg)]);
        const kept: StoredThumbnails = { webId, entries: entries.slice(-THUMBNAILS_KEPT) };
        await secureStore().write(thumbnailsKey, JSON.stringify(kept));
      })
      .catch((error: unknown) => debugLog('[DocumentDeviceStore] thumbnail not kept: ', error));
  },

  waiting(webId: string): Promise<WaitingDocument[]> {
    return access.run(
      async () => (await readJson<StoredWaiting>(waitingKey, webId))?.documents ?? [],
    );
  },

  waitingBytes(path: string): Promise<Uint8Array | undefined> {
    return access.run(async () => {
      const text = await secureStore().read(waitingBytesKey(path));
      return text === undefined ? undefined : base64ToBytes(text);
    });
  },

  /** Keeps a document to upload later; throws when the store refuses, so nothing is lost unseen. */
  addWaiting(webId: string, waiting: WaitingDocument, bytes: Uint8Array): Promise<void> {
    return access.run(async () => {
      // The bytes first: a list entry always has its bytes.
      await secureStore().write(waitingBytesKey(waiting.attachment.path), bytesToBase64(bytes));
      const stored = (await readJson<StoredWaiting>(waitingKey, webId)) ?? { webId, documents: [] };
      stored.documents.push(waiting);
      await secureStore().write(waitingKey, JSON.stringify(stored));
    });
  },

  removeWaiting(webId: string, path: string): Promise<void> {
    return access.run(async () => {
      const stored = await readJson<StoredWaiting>(waitingKey, webId);
      if (stored) {
        stored.documents = stored.documents.filter((d) => d.attachment.path !== path);
        await secureStore().write(waitingKey, JSON.stringify(stored));
      }
      await secureStore().delete(waitingBytesKey(path));
    });
  },

  /** Forgets everything kept (at logout). Never throws. */
  removeAll(): Promise<void> {
    return access
      .run(async () => {
        const text = await secureStore()
          .read(waitingKey)
          .catch(() => undefined);
        const stored = text ? (JSON.parse(text) as StoredWaiting) : undefined;
        for (const d of stored?.documents ?? []) {
          await secureStore().delete(waitingBytesKey(d.attachment.path));
        }
        await secureStore().delete(waitingKey);
        await secureStore().delete(thumbnailsKey);
      })
      .catch((error: unknown) => debugLog('[DocumentDeviceStore] not removed: ', error));
  },
};
