import { debugLog } from '../../platform/debugLog';
import {
  checkResourceStatus,
  deleteResource,
  ResourceContentType,
  ResourceStatus,
} from '../resources';

/** Deletes a resource's own access-control document; a missing or forbidden one is only logged. */
export async function deleteAclForResource(url: string): Promise<void> {
  const aclUrl = `${url}.acl`;
  switch (await checkResourceStatus(aclUrl)) {
    case ResourceStatus.exist:
      await deleteResource(aclUrl, ResourceContentType.turtleText);
      return;
    case ResourceStatus.notExist:
      debugLog(`ACL file "${aclUrl}" for "${url}" does not exist.`);
      return;
    case ResourceStatus.forbidden:
      debugLog(`Access to ACL file "${aclUrl}" for "${url}" is forbidden.`);
      return;
    case ResourceStatus.unknown:
      throw new Error(`Error occurred when checking status of ACL file "${aclUrl}" for "${url}"`);
  }
}
