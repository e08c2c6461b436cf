// The symmetric key each pair of owners shares for notifications: kept by each partner in
// their own Pod under their master key, and handed over once in an invite encrypted for the
// recipient's public key.
import { debugLog } from '../../platform/debugLog';
import { createResource, getResourceVersion, ResourceContentType } from '../resources';
import { ResourceChangedException, ResourceNotExistException } from '../errors';
import { getAppDirName, getDirUrl, getEncDirPath, getFileUrl, layoutFolders } from '../layout';
import { base64ToBytes, bytesToBase64 } from '../crypto/encryption';
import { randomIndividualKey, KeyManager, rsaDecrypter } from '../crypto/keys';
import { RecipientPubKey } from '../sharing';
import { derivePairId } from './derivePairId';

export interface NotificationPairKey {
  key: Uint8Array;
  partnerWebId: string;
}

/** The pair-key file as stored. `invitePending`: the invite has not reached the partner yet. */
interface PairKeyFile {
  iv: string;
  encKey: string;
  partnerWebId: string;
  invitePending?: boolean;
}

/**
 * A pair-key file as read: none, one no key of the owner opens (a broken pair: a key change
 * that did not move it, or damage), or its key.
 */
type PairKeyFileState =
  | { state: 'missing' }
  | { state: 'broken'; etag: string | undefined }
  | ({ state: 'open' } & NotificationPairKey & { invitePending: boolean });

export interface InvitePayload {
  key: Uint8Array;
  outboxUrl: string;
  senderWebId: string;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The parsed JSON object of a text, or undefined when it is not one. */
export function jsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function keyOf(base64: string): Uint8Array {
  const key = base64ToBytes(base64);
  if (key.length !== 32) throw new Error('A pair key has 32 bytes');
  return key;
}

/** The folder URL of the notifications folder in a WebID's Pod (the user's own without one). */
export async function notificationsDirUrl(webId?: string): Promise<string> {
  return getDirUrl(`${getAppDirName()}/${layoutFolders.notifications}`, { webId });
}

export const NotificationPairKeyManager = {
  /** The pair-key file for a partner in the user's own Pod. */
  async localKeyUrlFor(partnerWebId: string): Promise<string> {
    return getFileUrl(
      `${await getEncDirPath()}/notification-${await derivePairId(partnerWebId)}.json`,
    );
  },

  inviteFileName(pairId: string): string {
    return `invite-from-${pairId}.json`;
  },

  /** Reads a pair-key file: missing, broken (no key of the owner opens it), or open. */
  async readKeyFileState(url: string): Promise<PairKeyFileState> {
    let bytes: Uint8Array;
    let etag: string | undefined;
    try {
      ({ bytes, etag } = await getResourceVersion(url));
    } catch (error) {
      if (error instanceof ResourceNotExistException) return { state: 'missing' };
      throw error;
    }
    const file = jsonObject(utf8.decode(bytes));
    if (!file || typeof file.encKey !== 'string' || typeof file.iv !== 'string') {
      throw new Error(`${url} is not a pair-key file`);
    }
    const key = await KeyManager.unwrapUnderMasterKey({ encKey: file.encKey, iv: file.iv });
    if (!key) {
      debugLog(`NotificationPairKeyManager: ${url} opens with no key; the pair is broken`);
      return { state: 'broken', etag };
    }
    return {
      state: 'open',
      key,
      partnerWebId: typeof file.partnerWebId === 'string' ? file.partnerWebId : '',
      invitePending: file.invitePending === true,
    };
  },

  /** Reads a pair-key file; undefined when there is none, or when it is broken. */
  async readKeyFile(
    url: string,
  ): Promise<(NotificationPairKey & { invitePending: boolean }) | undefined> {
    const read = await this.readKeyFileState(url);
    if (read.state !== 'open') return undefined;
    const { key, partnerWebId, invitePending } = read;
    return { key, partnerWebId, invitePending };
  },

  async loadKey(partnerWebId: string): Promise<Uint8Array | undefined> {
    const file = await this.readKeyFile(await this.localKeyUrlFor(partnerWebId));
    return file?.key;
  },

  /**
   * Stores the key for a partner; `create` only when there is none yet (false: one was
   * there), `ifMatch` only over that version of the file.
   */
  async saveKey(
    key: Uint8Array,
    partnerWebId: string,
    {
      create = false,
      invitePending = false,
      ifMatch,
    }: { create?: boolean; invitePending?: boolean; ifMatch?: string } = {},
  ): Promise<boolean> {
    const wrapped = await KeyManager.wrapUnderMasterKey(key);
    const file: PairKeyFile = {
      iv: wrapped.iv,
      encKey: wrapped.encKey,
      partnerWebId,
      ...(invitePending ? { invitePending } : {}),
    };
    return createResource(await this.localKeyUrlFor(partnerWebId), {
      content: JSON.stringify(file),
      contentType: ResourceContentType.auto,
      ifAbsent: create,
      ifMatch,
    });
  },

  /**
   * The key for a partner, made and stored when there is none. `created` is true only for
   * the call that stored it; `invitePending` when the partner has not received it yet. Two
   * devices creating at once agree on the one stored first. A broken pair is made anew, so
   * the partner gets a fresh invite.
   */
  async getOrCreateKey(
    partnerWebId: string,
  ): Promise<{ created: boolean; key: Uint8Array; invitePending: boolean }> {
    const url = await this.localKeyUrlFor(partnerWebId);
    const stored = await this.readKeyFileState(url);
    if (stored.state === 'open') {
      return { created: false, key: stored.key, invitePending: stored.invitePending };
    }
    const key = randomIndividualKey();
    const options =
      stored.state === 'missing'
        ? { create: true, invitePending: true }
        : { invitePending: true, ifMatch: stored.etag };
    try {
      if (await this.saveKey(key, partnerWebId, options)) {
        return { created: true, key, invitePending: true };
      }
    } catch (error) {
      // Another device renewed the broken pair first: its key is the one to use.
      if (!(error instanceof ResourceChangedException)) throw error;
    }
    const other = await this.readKeyFile(url);
    if (!other) throw new Error(`The pair key ${url} vanished while it was made`);
    return { created: false, key: other.key, invitePending: other.invitePending };
  },

  /** The invite's JSON text: the key encrypted for the recipient, keys in their fixed order. */
  async buildInvitePayload(
    outboxUrl: string,
    key: Uint8Array,
    recipientWebId: string,
    senderWebId: string,
  ): Promise<string> {
    return JSON.stringify({
      senderWebId,
      encKey: await new RecipientPubKey(recipientWebId).encryptData(bytesToBase64(key)),
      outboxUrl,
      createdAt: Date.now(),
    });
  },

  /**
   * The key, outbox and sender an invite names, or undefined when it cannot be decrypted or
   * names an outbox other than the one its sender's Pod keeps for this user. Whether the
   * outbox really opens with the key is left to the caller, who has to read it anyway.
   */
  async decryptInvitePayload(text: string, ownWebId: string): Promise<InvitePayload | undefined> {
    try {
      const invite = jsonObject(text);
      const { senderWebId, outboxUrl, encKey } = invite ?? {};
      if (
        typeof senderWebId !== 'string' ||
        typeof outboxUrl !== 'string' ||
        typeof encKey !== 'string'
      ) {
        throw new Error('an invite names its sender, outbox and key');
      }
      const expected = `${await notificationsDirUrl(senderWebId)}${await derivePairId(ownWebId)}.json`;
      if (outboxUrl !== expected) throw new Error("the outbox does not lie in the sender's Pod");
      return {
        key: keyOf((await rsaDecrypter(await KeyManager.getPrivateKey())).decrypt(encKey)),
        outboxUrl,
        senderWebId,
      };
    } catch (error) {
      debugLog(
        'NotificationPairKeyManager: failed to decrypt invite payload: ',
        error instanceof Error ? error.message : String(error),
      );
      return undefined;
    }
  },
};
