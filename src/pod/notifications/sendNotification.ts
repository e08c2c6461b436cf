// Sends a notification to another Pod owner: appended to the outbox the user keeps for
// them, with an invite carrying the pair key until they have received it.
import { debugLog } from '../../platform/debugLog';
import { KeyedSerialQueue } from '../../platform/serialQueue';
import { createResource, ResourceContentType, ResourceStatus } from '../resources';
import { isHttpFailure, NotLoggedInException, RecipientNotReadyException } from '../errors';
import { PodNotification } from './PodNotification';
import { AppInfo, getWebId, isUserLoggedIn } from '../session';
import { derivePairId } from './derivePairId';
import { NotificationPairKeyManager, notificationsDirUrl } from './NotificationPairKeyManager';
import { NotificationPairOutbox } from './NotificationPairOutbox';
import { checkWebIdExists } from '../profile';

/** Sends to one outbox run one at a time within this process: each may create and save the pair key. */
const outboxSends = new KeyedSerialQueue<string>();

/** The recipient's Pod refused the invite or has nowhere to put it. */
const refusedDelivery = (error: unknown) => isHttpFailure(error, 'forbidden', 'notFound');

async function deliverInvite(
  key: Uint8Array,
  outboxUrl: string,
  recipientWebId: string,
  senderWebId: string,
): Promise<void> {
  const appName = AppInfo.name;
  const name = NotificationPairKeyManager.inviteFileName(await derivePairId(senderWebId));
  try {
    // A recipient who has not set up has no public key to encrypt for, nor a folder.
    const payload = await NotificationPairKeyManager.buildInvitePayload(
      outboxUrl,
      key,
      recipientWebId,
      senderWebId,
    );
    await createResource(`${await notificationsDirUrl(recipientWebId)}${name}`, {
      content: payload,
      contentType: ResourceContentType.auto,
      replaceIfExist: false,
    });
  } catch (error) {
    if (!refusedDelivery(error)) throw error;
    throw new RecipientNotReadyException(
      `Could not deliver the notification invite to ${recipientWebId} for ${appName}. Their notifications folder is either missing or does not accept cross-Pod writes. Ask them to log in to ${appName} so the Update Wizard can create or repair the folder.`,
    );
  }
}

/**
 * Sends a notification. Sends to one recipient run one after another in this process, so
 * none reads an outbox another is about to replace. Until an invite has reached the
 * recipient, every send tries it again: a recipient whose folder was missing gets the key
 * once it is repaired.
 */
export async function sendNotification(
  content: string | undefined,
  recipientWebId: string,
  title: string,
): Promise<void> {
  if (!(await isUserLoggedIn())) {
    throw new NotLoggedInException('User must be logged in to send notifications');
  }
  const senderWebId = await getWebId();
  if (!senderWebId) throw new NotLoggedInException('Unable to retrieve sender WebID');
  if ((await checkWebIdExists(recipientWebId)) === ResourceStatus.notExist) {
    throw new RecipientNotReadyException(
      `The recipient WebID does not exist: ${recipientWebId}. Please check the WebID is correct.`,
    );
  }
  const outboxUrl = await NotificationPairOutbox.outboxUrlFor(recipientWebId);
  await outboxSends.run(outboxUrl, async () => {
    const pair = await NotificationPairKeyManager.getOrCreateKey(recipientWebId);
    const notification = PodNotification.create(content, recipientWebId, senderWebId, title);
    // The outbox's own document comes first: the outbox never takes the folder's.
    try {
      await NotificationPairOutbox.ensureOutboxAcl(outboxUrl, recipientWebId);
    } catch (error) {
      debugLog(
        `NotificationPairOutbox: failed to write outbox ACL for ${outboxUrl}: ${String(error)}`,
      );
    }
    await NotificationPairOutbox.appendNotification(notification, pair.key, recipientWebId);
    if (!pair.invitePending) return;
    await deliverInvite(pair.key, outboxUrl, recipientWebId, senderWebId);
    await NotificationPairKeyManager.saveKey(pair.key, recipientWebId);
  });
}
