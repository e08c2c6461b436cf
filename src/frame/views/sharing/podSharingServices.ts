// The sharing screens' calls, made on the logged-in user's Pod.
import { chkExistsAndHasAcl } from '../../../pod/api/chkExistsAndHasAcl';
import { getRecipientList } from '../../../pod/api/getRecipientList';
import { notifyResourceShared } from '../../../pod/api/notifyResourceShared';
import { readPermission } from '../../../pod/api/readPermission';
import { sharedResourcesHistory } from '../../../pod/api/sharedResourcesHistory';
import { grantPermission } from '../../../pod/grantPermission';
import { revokePermission } from '../../../pod/revokePermission';
import { deleteSharedGroup, getSharedGroups, saveSharedGroup } from '../../../pod/sharedGroups';
import { filenameToResourceUrl } from '../../../pod/utils/podPaths';
import { getWebId } from '../../../pod/utils/session';
import { validateWebId } from '../../../pod/utils/validateWebId';
import type { SharingServices } from './SharingServices';

/**
 * Binds the interface the sharing screens depend on to the real Pod functions, so a test can hand
 * them a substitute instead. Members whose signatures already fit are passed by reference; the
 * others are wrapped to fix or limit the arguments.
 */
export const podSharingServices: SharingServices = {
  webId: getWebId,
  // The middle argument is fixed to false, here and in `chkExistsAndHasAcl`, so the screens pass
  // only a name and whether it is a file.
  resourceUrl: (name, isFile) => filenameToResourceUrl(name, false, isFile),
  chkExistsAndHasAcl: (name, isFile) => chkExistsAndHasAcl(name, false, isFile),
  readPermission: (name, isFile) => readPermission(name, isFile),
  sharedResourcesHistory,
  getRecipientList,
  validateWebId,
  grantPermission,
  // Forwards exactly these seven arguments in the same order; anything further that
  // revokePermission may accept keeps its default.
  revokePermission: (fileName, granter, isFile, owner, permissions, recipientId, kind) =>
    revokePermission(fileName, granter, isFile, owner, permissions, recipientId, kind),
  notifyResourceShared,
  getSharedGroups,
  saveSharedGroup,
  deleteSharedGroup,
};
