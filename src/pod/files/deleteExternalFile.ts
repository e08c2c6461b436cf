// Deleting another owner's resource, and the user's own copy of its key.
import { deleteResource, ResourceContentType } from '../resources';
import { KeyManager } from '../crypto/keys';

export async function deleteExternalFile(url: string): Promise<void> {
  await deleteResource(url, ResourceContentType.turtleText);
  await KeyManager.removeSharedIndividualKey(url);
}
