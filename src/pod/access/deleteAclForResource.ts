/*
 * Removes the access document of one resource by probing for its URL and current status, then
 * acting on that status.
 */
import { debugLog } from '../../platform/debugLog';
import { deleteResource, ResourceContentType, ResourceStatus } from '../resources';
import { probeAccessDocument } from './findAccessDocument';

/** Deletes a resource's own access-control document; a missing or forbidden one is only logged. */
export async function deleteAclForResource(url: string): Promise<void> {
  const { document, status } = await probeAccessDocument(url);
  const aclUrl = document.url;
  switch (status) {
    case ResourceStatus.exist:
      await deleteResource(aclUrl, ResourceContentType.turtleText);
      return;
    case ResourceStatus.notExist:
      debugLog(`ACL file "${aclUrl}" for "${url}" does not exist.`);
      return;
    case ResourceStatus.forbidden:
      debugLog(`Access to ACL file "${aclUrl}" for "${url}" is forbidden.`);
      return;
    // An answer that settles nothing must not pass for a missing document, or the caller would
    // carry on as if no rules were left.
    case ResourceStatus.unknown:
      throw new Error(`Error occurred when checking status of ACL file "${aclUrl}" for "${url}"`);
  }
}
