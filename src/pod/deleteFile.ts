// Deletes one of the user's own resources together with its individual key.
import { deleteResource } from './api/deleteResource';
import { ResourceContentType } from './constants/ResourceContentType';
import { isFileProtected } from './utils/isFileProtected';
import { KeyManager } from './utils/keys/KeyManager';
import { extractResourcePathFromUrl } from './utils/podPaths';

export async function deleteFile(url: string): Promise<void> {
  if (await isFileProtected(url)) throw new Error('Delete protected file is not allowed');
  const path = extractResourcePathFromUrl(url);
  // Revoking every grant on the resource belongs here, before the delete; it comes with the
  // sharing operations (revokePermissionToRecipients), and its failure is only a warning:
  // "Warning: could not revoke permissions for "<path>" (ACL may not exist): <error>".
  await deleteResource(url, ResourceContentType.turtleText);
  await KeyManager.removeIndividualKey(path);
}
