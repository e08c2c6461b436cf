// The sharing screens' calls, made on the logged-in user's Pod.
import { chkExistsAndHasAcl } from '../../pod/access/chkExistsAndHasAcl';
import { getRecipientList } from '../../pod/sharing/getRecipientList';
import { notifyResourceShared } from '../../pod/notifications/notifyResourceShared';
import { readPermission } from '../../pod/access/readPermission';
import { sharedResourcesHistory } from '../../pod/sharing/sharedResourcesHistory';
import { grantPermission } from '../../pod/sharing/grantPermission';
import { revokePermission } from '../../pod/sharing/revokePermission';
import { deleteSharedGroup, getSharedGroups, saveSharedGroup } from '../../pod/groups/sharedGroups';
import { filenameToResourceUrl } from '../../pod/layout/podPaths';
import { getWebId } from '../../pod/session/session';
import { validateWebId } from '../../pod/profile/validateWebId';
import type { SharingServices } from './SharingServices';

export const podSharingServices: SharingServices = {
  webId: getWebId,
  resourceUrl: (name, isFile) => filenameToResourceUrl(name, false, isFile),
  chkExistsAndHasAcl: (name, isFile) => chkExistsAndHasAcl(name, false, isFile),
  readPermission: (name, isFile) => readPermission(name, isFile),
  sharedResourcesHistory,
  getRecipientList,
  validateWebId,
  grantPermission,
  revokePermission: (fileName, granter, isFile, owner, permissions, recipientId, kind) =>
    revokePermission(fileName, granter, isFile, owner, permissions, recipientId, kind),
  notifyResourceShared,
  getSharedGroups,
  saveSharedGroup,
  deleteSharedGroup,
};
