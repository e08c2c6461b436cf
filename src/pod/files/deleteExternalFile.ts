// Deleting another owner's resource, and the user's own copy of its key.
import { deleteResource } from '../resources/deleteResource';
import { ResourceContentType } from '../resources/ResourceContentType';
import { KeyManager } from '../crypto/keys/KeyManager';

export async function deleteExternalFile(url: string): Promise<void> {
  await deleteResource(url, ResourceContentType.turtleText);
  await KeyManager.removeSharedIndividualKey(url);
}
