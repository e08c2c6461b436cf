import type { RecipientType } from '../../pod/access';
import { SolidFunctionCallStatus } from '../../pod/errors';
import { debugLog } from '../../platform/debugLog';
import type { SharingServices } from './SharingServices';

/** One grant as the dialog settled on it, for every resource it names. */
export interface GrantRequest {
  resources: readonly string[];
  granterWebId: string;
  ownerWebId: string;
  isFile: boolean;
  kind: RecipientType;
  /** The group's name; empty for any other kind of recipient. */
  groupName: string;
  permissions: readonly string[];
  recipients: readonly string[];
}

/** Grants on each resource in turn, stopping at the first that does not succeed. */
export async function grantToResources(
  services: SharingServices,
  request: GrantRequest,
): Promise<SolidFunctionCallStatus> {
  let status = SolidFunctionCallStatus.success;
  try {
    for (const resource of request.resources) {
      status = await services.grantPermission(
        resource,
        request.granterWebId,
        request.groupName,
        request.isFile,
        request.ownerWebId,
        [...request.permissions],
        request.kind,
        [...request.recipients],
      );
      if (status !== SolidFunctionCallStatus.success) break;
    }
  } catch (error) {
    debugLog('💥 [GrantPermissionUI] Exception in grantPermission: ', error);
    debugLog('📚 [GrantPermissionUI] Stack trace: ', error instanceof Error ? error.stack : '');
    return SolidFunctionCallStatus.fail;
  }
  return status;
}
