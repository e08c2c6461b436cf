import { debugLog } from '../../platform/debugLog';
import { checkResourceStatus, ResourceStatus } from '../resources';
import { SolidFunctionCallStatus } from '../errors';
import { filenameToResourceUrl, type PathType } from '../layout';
import { isUserLoggedIn } from '../session';
import { resourceHasAcl } from './resourceHasAcl';

/** Whether a resource exists and has an access control document of its own. */
export async function checkExistsAndHasAcl(
  fileName: string,
  isFile: boolean,
  { pathType }: { pathType?: PathType } = {},
): Promise<SolidFunctionCallStatus> {
  if (!(await isUserLoggedIn())) return SolidFunctionCallStatus.notLoggedIn;
  const url = await filenameToResourceUrl(fileName, { isFile, pathType });
  const status = await checkResourceStatus(url, { isFile });
  if (status !== ResourceStatus.exist && status !== ResourceStatus.forbidden) {
    return SolidFunctionCallStatus.fileNotExists;
  }
  if (status === ResourceStatus.forbidden) {
    // An agent with Control may read the ACL of a resource it cannot read.
    debugLog(
      "[read_permission] Allowing resource's ACL to be read when the resource is access forbidden",
    );
  }
  if (await resourceHasAcl(url, isFile)) return SolidFunctionCallStatus.aclFound;
  debugLog(
    'Resource does not have a corresponding ACL file. If the ACL is inherited provide parent directory as the resource name!',
  );
  return SolidFunctionCallStatus.noAclFound;
}
