import { checkResourceStatus, ResourceStatus } from '../resources';
import { getResAclFile } from './getResAclFile';

/** Whether the resource has an access control document of its own (not an inherited one). */
export async function resourceHasAcl(resourceUrl: string, isFile: boolean): Promise<boolean> {
  return (await checkResourceStatus(getResAclFile(resourceUrl, isFile))) === ResourceStatus.exist;
}
