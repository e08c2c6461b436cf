import { checkResourceStatus, ResourceStatus } from '../resources';
import { resourceAclUrl } from './resourceAclUrl';

/** Whether the resource has an access control document of its own (not an inherited one). */
export async function resourceHasAcl(resourceUrl: string, isFile: boolean): Promise<boolean> {
  return (await checkResourceStatus(resourceAclUrl(resourceUrl, isFile))) === ResourceStatus.exist;
}
