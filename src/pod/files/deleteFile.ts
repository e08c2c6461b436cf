// Deletes one of the user's own resources together with its grants and its individual key.
import { debugLog } from '../../platform/debugLog';
import { deleteResource, ResourceContentType } from '../resources';
import { extractResourcePathFromUrl, isFileProtected, PathType } from '../layout';
import { KeyManager } from '../crypto/keys';
import { revokePermissionToRecipients } from '../sharing';

export async function deleteFile(url: string): Promise<void> {
  if (await isFileProtected(url)) throw new Error('Delete protected file is not allowed');
  const path = extractResourcePathFromUrl(url);
  // Grants end with the resource, and the recipients' logs say so.
  try {
    await revokePermissionToRecipients(url, { pathType: PathType.absoluteUrl });
  } catch (error) {
    debugLog(
      `Warning: could not revoke permissions for "${path}" (ACL may not exist): ${String(error)}`,
    );
  }
  await deleteResource(url, ResourceContentType.turtleText);
  await KeyManager.removeIndividualKey(path);
}
