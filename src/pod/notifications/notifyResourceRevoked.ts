import { getWebId } from '../session';
import { sendNotification } from './sendNotification';

export interface RevokedResource {
  /** What the recipient should read it as, said by its owner ("their bills"). */
  title: string;
  /** The resource's URL, as the grant named it. */
  fileUrl: string;
  ownerWebId: string;
  /** Who revoked it, by name. */
  ownerName: string;
}

/**
 * Tells a former recipient that a resource is no longer shared with them, after a
 * revocation. Throws as `sendNotification` does: a recipient who cannot be told misses only
 * the word, not the revocation.
 */
export async function notifyResourceRevoked(
  recipientWebId: string,
  { title, fileUrl, ownerWebId, ownerName }: RevokedResource,
): Promise<void> {
  const revoker = (await getWebId()) ?? '';
  const content = JSON.stringify({ fileUrl, owner: ownerWebId, revokedBy: revoker });
  await sendNotification(content, recipientWebId, `${ownerName} stopped sharing ${title} with you`);
}
