// The sharing screens' calls, made on the logged-in user's Pod.
import { checkExistsAndHasAcl, readPermission } from '../../pod/access';
import {
  getRecipientList,
  grantPermission,
  revokePermission,
  sharedResourcesHistory,
} from '../../pod/sharing';
import { notifyResourceRevoked, notifyResourceShared } from '../../pod/notifications';
import { deleteSharedGroup, getSharedGroups, saveSharedGroup } from '../../pod/groups';
import { checkPodInitialised, filenameToResourceUrl } from '../../pod/layout';
import { getWebId } from '../../pod/session';
import { readPersonName, validateWebId } from '../../pod/profile';
import type { SharingServices } from './SharingServices';

/**
 * Fills in personName, podInitialised and notifyResourceShared too, which callers test for before
 * use. Callers also detach these from the object, which works because they are plain functions
 * here.
 */
export const podSharingServices: SharingServices = {
  webId: getWebId,
  // The Pod layout takes the flag inside an options object, while the screens pass it as a bare
  // boolean.
  resourceUrl: (name, isFile) => filenameToResourceUrl(name, { isFile }),
  checkExistsAndHasAcl: (name, isFile) => checkExistsAndHasAcl(name, isFile),
  readPermission: (name, isFile) => readPermission(name, isFile),
  sharedResourcesHistory,
  getRecipientList,
  validateWebId,
  grantPermission,
  // Seven arguments go by position: the granter stands before isFile and the owner after it, so
  // keep this order when changing either side.
  revokePermission: (fileName, granter, isFile, owner, permissions, recipientId, kind) =>
    revokePermission(fileName, granter, isFile, owner, permissions, recipientId, kind),
  notifyResourceShared,
  personName: readPersonName,
  podInitialised: checkPodInitialised,
  notifyResourceRevoked,
  getSharedGroups,
  saveSharedGroup,
  deleteSharedGroup,
};
