// The outbox a sender keeps in their own Pod for one recipient: every notification sent to
// them, encrypted with the pair key, readable by the recipient alone.
import { debugLog } from '../../platform/debugLog';
import { getResource, knownAccessDocuments } from '../resources';
import { AccessMode, writeAccessRules } from '../access';
import { layoutFolders, PathType } from '../layout';
import {
  ResourceChangedException,
  ResourceNotDecryptableException,
  ResourceNotExistException,
} from '../errors';
import { PodNotification } from './PodNotification';
import { readPodWithEtag, writePod } from '../files';
import {
  base64ToBytes,
  bytesToBase64,
  decryptData,
  encryptData,
  randomIv,
} from '../crypto/encryption';
import { getWebId } from '../session';
import { derivePairId } from './derivePairId';
import { jsonObject, notificationsDirUrl } from './NotificationPairKeyManager';

/** How often a send re-reads an outbox another device changed under it before giving up. */
const mergeAttempts = 5;

/**
 * The notifications of an outbox text; blank means none. Anything that is not an outbox
 * under this key throws `ResourceNotDecryptableException`.
 */
export async function decryptOutbox(text: string, key: Uint8Array): Promise<PodNotification[]> {
  if (!text.trim()) return [];
  let notifications: unknown;
  try {
    const outbox = jsonObject(text);
    if (!outbox || typeof outbox.iv !== 'string' || typeof outbox.data !== 'string') {
      throw new Error('not an outbox');
    }
    notifications = jsonObject(
      await decryptData(outbox.data, key, base64ToBytes(outbox.iv)),
    )?.notifications;
  } catch (error) {
    throw new ResourceNotDecryptableException(`The outbox does not decrypt: ${String(error)}`);
  }
  if (!Array.isArray(notifications)) {
    throw new ResourceNotDecryptableException('The outbox does not decrypt to notifications');
  }
  return notifications.map((n) => PodNotification.fromJson(n));
}

async function encryptOutbox(notifications: PodNotification[], key: Uint8Array): Promise<string> {
  const iv = randomIv();
  const data = JSON.stringify({ notifications: notifications.map((n) => n.toJson()) });
  return JSON.stringify({ v: 1, iv: bytesToBase64(iv), data: await encryptData(data, key, iv) });
}

export const NotificationPairOutbox = {
  /** The user's outbox for a partner. */
  async outboxUrlFor(partnerWebId: string): Promise<string> {
    return `${await notificationsDirUrl()}${await derivePairId(partnerWebId)}.json`;
  },

  /** The outbox a partner's Pod keeps for the user. */
  async inboundOutboxUrl(partnerWebId: string, ownWebId: string): Promise<string> {
    return `${await notificationsDirUrl(partnerWebId)}${await derivePairId(ownWebId)}.json`;
  },

  /**
   * Adds a notification at the end of the user's outbox for the recipient. The outbox is
   * replaced only in the version it was read in (created only where there was none), so a
   * send from another device in between is read again and kept, never overwritten.
   */
  async appendNotification(
    notification: PodNotification,
    key: Uint8Array,
    recipientWebId: string,
  ): Promise<void> {
    const path = `${layoutFolders.notifications}/${await derivePairId(recipientWebId)}.json`;
    for (let attempt = 1; ; attempt++) {
      let current: PodNotification[] = [];
      let etag: string | undefined;
      let exists = true;
      try {
        const read = await readPodWithEtag(path, { pathType: PathType.relativeToApp });
        etag = read.etag;
        current = await decryptOutbox(read.content, key).catch((error: unknown) => {
          // Only this user writes the outbox: one the pair key does not open was written
          // under a key since renewed (a broken pair's fresh invite), and the partner, who
          // holds the same key, cannot read it either. It starts again.
          if (!(error instanceof ResourceNotDecryptableException)) throw error;
          debugLog(
            `NotificationPairOutbox: ${path} is under a renewed pair key; starting it again`,
          );
          return [];
        });
      } catch (error) {
        if (!(error instanceof ResourceNotExistException)) throw error;
        exists = false;
      }
      const content = await encryptOutbox([...current, notification], key);
      try {
        await writePod(path, content, {
          pathType: PathType.relativeToApp,
          encrypted: false,
          // The outbox has its own document, written before it.
          createAcl: false,
          overwrite: exists && etag === undefined,
          ifMatch: exists ? etag : undefined,
        });
        return;
      } catch (error) {
        if (!(error instanceof ResourceChangedException) || attempt >= mergeAttempts) throw error;
      }
    }
  },

  /** The notifications of an outbox (of any Pod); none when it is missing or blank. */
  async readNotifications(outboxUrl: string, key: Uint8Array): Promise<PodNotification[]> {
    let bytes: Uint8Array;
    try {
      bytes = await getResource(outboxUrl);
    } catch (error) {
      if (error instanceof ResourceNotExistException) return [];
      throw error;
    }
    return decryptOutbox(new TextDecoder('utf-8', { fatal: true }).decode(bytes), key);
  },

  /** The outbox's access document: the owner in full, the recipient may read. */
  async ensureOutboxAcl(outboxUrl: string, recipientWebId: string): Promise<void> {
    // Written once per process: later sends to the same recipient need no second PUT.
    if (knownAccessDocuments.has(outboxUrl)) return;
    const owner = await getWebId();
    const thirdPartyAccess = new Map<string, ReadonlySet<AccessMode>>();
    if (recipientWebId !== owner) thirdPartyAccess.set(recipientWebId, new Set([AccessMode.read]));
    await writeAccessRules(outboxUrl, { thirdPartyAccess });
    knownAccessDocuments.add(outboxUrl);
  },
};
