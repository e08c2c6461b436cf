import { getWebId } from '../session';
import { sendNotification } from './sendNotification';

export interface SharedResource {
  /** The resource's name as the recipient should see it (for example "bills.ttl"). */
  fileTitle: string;
  /** The resource's path or URL, as the grant named it. */
  fileUrl: string;
  /** Every resource the grant named; the one `fileUrl` when absent. */
  fileUrls?: string[];
  /** The granted access, as labels ("Read", "Write"). */
  permissions: string[];
  /** The owner's WebID; the granter when absent. */
  ownerWebId?: string;
  /** The notification's title; "A resource has been shared with you: " and the file's title when absent. */
  title?: string;
}

/**
 * Tells a recipient that a resource was shared with them, after a grant. Throws as
 * `sendNotification` does (`RecipientNotReadyException` for a recipient who cannot be
 * notified yet), so the grant screen can say which recipients did not hear of it.
 */
export async function notifyResourceShared(
  recipientWebId: string,
  { fileTitle, fileUrl, fileUrls, permissions, ownerWebId, title }: SharedResource,
): Promise<void> {
  const granter = (await getWebId()) ?? '';
  const content = JSON.stringify({
    fileUrl,
    fileUrls: fileUrls ?? [fileUrl],
    fileTitle,
    sharedBy: granter,
    owner: ownerWebId ?? granter,
    permissions: permissions.join(', '),
  });
  await sendNotification(
    content,
    recipientWebId,
    title ?? `A resource has been shared with you: ${fileTitle}`,
  );
}
