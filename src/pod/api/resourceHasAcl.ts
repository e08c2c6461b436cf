import { ResourceStatus } from '../constants/ResourceStatus';
import { getResAclFile } from '../utils/getResAclFile';
import { checkResourceStatus } from './checkResourceStatus';

/** Whether the resource has an access control document of its own (not an inherited one). */
export async function resourceHasAcl(resourceUrl: string, isFile: boolean): Promise<boolean> {
  return (await checkResourceStatus(getResAclFile(resourceUrl, isFile))) === ResourceStatus.exist;
}
