// Deleting another owner's resource, and the user's own copy of its key.
import { deleteResource } from './api/deleteResource';
import { ResourceContentType } from './constants/ResourceContentType';
import { KeyManager } from './utils/keys/KeyManager';

export async function deleteExternalFile(url: string): Promise<void> {
  await deleteResource(url, ResourceContentType.turtleText);
  await KeyManager.removeSharedIndividualKey(url);
}
