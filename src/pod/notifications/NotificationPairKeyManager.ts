// The symmetric key each pair of owners shares for notifications: kept by each partner in
// their own Pod under their master key, and handed over once in an invite encrypted for the
// recipient's public key.
import { debugLog } from '../../platform/debugLog';
import { createResource, getResource, ResourceContentType } from '../resources';
import { ResourceNotExistException } from '../errors';
import { getAppDirName, getDirUrl, getEncDirPath, getFileUrl, layoutFolders } from '../layout';
import {
  base64ToBytes,
  bytesToBase64,
  decryptData,
  encryptData,
  randomIv,
} from '../crypto/encryption';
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

  /** Reads a pair-key file; undefined when there is none. */
  async readKeyFile(
    url: string,
  ): Promise<(NotificationPairKey & { invitePending: boolean }) | undefined> {
    let bytes: Uint8Array;
    try {
      bytes = await getResource(url);
    } catch (error) {
      if (error instanceof ResourceNotExistException) return undefined;
      throw error;
    }
    const file = jsonObject(utf8.decode(bytes));
    if (!file || typeof file.encKey !== 'string' || typeof file.iv !== 'string') {
      throw new Error(`${url} is not a pair-key file`);
    }
    const masterKey = await KeyManager.getMasterKey();
    const key = keyOf(await decryptData(file.encKey, masterKey, base64ToBytes(file.iv)));
    return {
      key,
      partnerWebId: typeof file.partnerWebId === 'string' ? file.partnerWebId : '',
      invitePending: file.invitePending === true,
    };
  },

  async loadKey(partnerWebId: string): Promise<Uint8Array | undefined> {
    const file = await this.readKeyFile(await this.localKeyUrlFor(partnerWebId));
    return file?.key;
  },

  /** Stores the key for a partner; `create` only when there is none yet (false: one was there). */
  async saveKey(
    key: Uint8Array,
    partnerWebId: string,
    { create = false, invitePending = false } = {},
  ): Promise<boolean> {
    const iv = randomIv();
    const masterKey = await KeyManager.getMasterKey();
    const file: PairKeyFile = {
      iv: bytesToBase64(iv),
      encKey: await encryptData(bytesToBase64(key), masterKey, iv),
      partnerWebId,
      ...(invitePending ? { invitePending } : {}),
    };
    return createResource(await this.localKeyUrlFor(partnerWebId), {
      content: JSON.stringify(file),
      contentType: ResourceContentType.auto,
      ifAbsent: create,
    });
  },

  /**
   * The key for a partner, made and stored when there is none. `created` is true only for
   * the call that stored it; `invitePending` when the partner has not received it yet. Two
   * devices creating at once agree on the one stored first.
   */
  async getOrCreateKey(
    partnerWebId: string,
  ): Promise<{ created: boolean; key: Uint8Array; invitePending: boolean }> {
    const url = await this.localKeyUrlFor(partnerWebId);
    const stored = await this.readKeyFile(url);
    if (stored) return { created: false, key: stored.key, invitePending: stored.invitePending };
    const key = randomIndividualKey();
    if (await this.saveKey(key, partnerWebId, { create: true, invitePending: true })) {
      return { created: true, key, invitePending: true };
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
