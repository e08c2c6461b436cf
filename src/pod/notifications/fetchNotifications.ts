// Collects the notifications partners keep for the user in their outboxes, after turning
// the invites that arrived into stored pair keys.
import { debugLog } from '../../platform/debugLog';
import {
  deleteResource,
  getResource,
  getResourcesInContainer,
  readOwnAppendable,
  ResourceContentType,
} from '../resources';
import {
  AccessFailedException,
  AccessForbiddenException,
  ResourceNotDecryptableException,
  ResourceNotExistException,
} from '../errors';
import type { PodNotification } from './PodNotification';
import { getDirUrl, getEncDirPath } from '../layout';
import {
  type NotificationPairKey,
  NotificationPairKeyManager,
  notificationsDirUrl,
} from './NotificationPairKeyManager';
import { decryptOutbox, NotificationPairOutbox } from './NotificationPairOutbox';
import { getWebId, isUserLoggedIn } from '../session';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const inviteMaxBytes = 64 * 1024;

/** What a fetch could read, and the failures that kept the rest from being read. */
export interface NotificationsRead {
  notifications: PodNotification[];
  /** Empty when everything there was could be read. */
  failures: unknown[];
}

async function listFiles(folderUrl: string, failures: unknown[]): Promise<string[]> {
  try {
    // Others may add to the folder's metadata too.
    return (await readOwnAppendable(folderUrl, () => getResourcesInContainer(folderUrl))).files;
  } catch (error) {
    // A folder not there yet (or refused) simply has nothing to offer.
    if (!(error instanceof AccessFailedException) && !(error instanceof AccessForbiddenException)) {
      debugLog(`fetchNotifications: ${folderUrl}: ${String(error)}`);
      failures.push(error);
    }
    return [];
  }
}

async function deleteInvite(url: string): Promise<void> {
  try {
    await deleteResource(url, ResourceContentType.auto);
  } catch (error) {
    debugLog(`fetchNotifications: deleteResource(${url}) failed: ${String(error)}`);
  }
}

/**
 * One invite: accepted only when the outbox it names is the one its sender's Pod keeps for
 * the user and opens with its key, since anyone who may append to the folder can drop one
 * that names any sender. Accepted or not, it is deleted; a failure to read it leaves it.
 */
async function processInvite(
  folderUrl: string,
  name: string,
  ownWebId: string,
  failures: unknown[],
): Promise<void> {
  const url = `${folderUrl}${encodeURIComponent(name)}`;
  try {
    // Anyone signed in may drop a file here: an invite is a few kilobytes, so no more is read.
    const bytes = await getResource(url, { maxBytes: inviteMaxBytes });
    let text: string | undefined;
    try {
      text = strictUtf8.decode(bytes);
    } catch {
      debugLog(`NotificationPairKeyManager: failed to decrypt invite payload: not UTF-8`);
    }
    const invite =
      text === undefined
        ? undefined
        : await NotificationPairKeyManager.decryptInvitePayload(text, ownWebId);
    let accepted = false;
    if (invite) {
      try {
        const outbox = new TextDecoder().decode(await getResource(invite.outboxUrl));
        // An empty outbox would take any key: only one with a notification vouches for it.
        accepted = (await decryptOutbox(outbox, invite.key)).length > 0;
      } catch (error) {
        // An outbox the user may not read is one no sender keeps for them (a missing one
        // answers 403 to anyone but its owner).
        const rejected =
          error instanceof ResourceNotExistException ||
          error instanceof AccessForbiddenException ||
          error instanceof ResourceNotDecryptableException;
        if (!rejected) throw error;
        debugLog(`NotificationPairKeyManager: failed to decrypt invite payload: ${String(error)}`);
      }
    }
    if (accepted && invite) {
      await NotificationPairKeyManager.saveKey(invite.key, invite.senderWebId);
    } else {
      debugLog(`fetchNotifications: dropping un-decryptable invite ${name}`);
    }
    await deleteInvite(url);
  } catch (error) {
    debugLog(`fetchNotifications: failed to process invite ${name}: ${String(error)}`);
    failures.push(error);
  }
}

/**
 * Every file of the folder but the user's own outboxes: an invite asks for its name, but a
 * server that has a file of that name already (one anyone could have dropped first) gives
 * it another, and it must not be lost for that.
 */
function isInviteCandidate(name: string): boolean {
  return !/^[0-9a-f]{16}\.json$/.test(name) && !name.endsWith('.acl') && !name.endsWith('.meta');
}

async function knownPairs(failures: unknown[]): Promise<NotificationPairKey[]> {
  const folderUrl = await getDirUrl(await getEncDirPath());
  const names = (await listFiles(folderUrl, failures)).filter(
    (name) => name.startsWith('notification-') && name.endsWith('.json'),
  );
  // Read side by side, kept in listing order.
  const pairs = await Promise.all(
    names.map(async (name): Promise<NotificationPairKey | undefined> => {
      const url = `${folderUrl}${encodeURIComponent(name)}`;
      try {
        const file = await NotificationPairKeyManager.readKeyFileState(url);
        // Its partner's notifications cannot be read until a send renews the pair.
        if (file.state === 'broken') throw new Error(`the pair key ${name} opens with no key`);
        return file.state === 'open' && file.partnerWebId
          ? { key: file.key, partnerWebId: file.partnerWebId }
          : undefined;
      } catch (error) {
        debugLog(`fetchNotifications: failed to load key file ${name}: ${String(error)}`);
        failures.push(error);
        return undefined;
      }
    }),
  );
  return pairs.filter((pair) => pair !== undefined);
}

/**
 * The notifications partners sent the user, pair by pair in listing order, each outbox in
 * the order sent. Each shows as sent by the partner whose Pod holds the outbox, whatever it
 * says of itself. Every failure of one file is logged and skipped, and kept in `failures`,
 * so that a caller can tell "nothing there" from "nothing readable" (a security key not
 * entered, a server that did not answer). Empty when logged out.
 */
export async function fetchNotificationsRead(): Promise<NotificationsRead> {
  const failures: unknown[] = [];
  const notifications: PodNotification[] = [];
  if (!(await isUserLoggedIn())) return { notifications, failures };
  const ownWebId = await getWebId();
  if (!ownWebId) return { notifications, failures };

  const inbox = await notificationsDirUrl();
  for (const name of await listFiles(inbox, failures)) {
    if (isInviteCandidate(name)) await processInvite(inbox, name, ownWebId, failures);
  }

  // The outboxes are read side by side, and their notifications kept in pair order.
  const perPair = await Promise.all(
    (await knownPairs(failures)).map(async ({ key, partnerWebId }) => {
      try {
        const url = await NotificationPairOutbox.inboundOutboxUrl(partnerWebId, ownWebId);
        const received = await NotificationPairOutbox.readNotifications(url, key);
        return received.map((n) => n.withSender(partnerWebId));
      } catch (error) {
        if (!(error instanceof ResourceNotExistException)) {
          debugLog(
            `fetchNotifications: failed to read pair with ${partnerWebId}: ${String(error)}`,
          );
          failures.push(error);
        }
        return [];
      }
    }),
  );
  notifications.push(...perPair.flat());
  return { notifications, failures };
}

/** The notifications that could be read (see `fetchNotificationsRead`). */
export async function fetchNotifications(): Promise<PodNotification[]> {
  return (await fetchNotificationsRead()).notifications;
}
