// Sharing resources with other WebIDs: grants, revocations, key copies and what is shared with this user.
export { RecipientPubKey } from './RecipientPubKey';
export { accessOfRecipient } from './accessOfRecipient';
export { getRecipientList } from './getRecipientList';
export { grantPermission } from './grantPermission';
export { groupNameProblem } from './groupFileName';
export { revokePermission, revokePermissionToRecipients } from './revokePermission';
export { sharedFolderAclTooOpen, sharedKeyFileAuthAccess } from './sharedFolderAcl';
export { sendKeyCopies } from './sharedKeyCopies';
export { sharedResources } from './sharedResources';
export { sharedResourcesHistory } from './sharedResourcesHistory';
export { permissionLogAclTooOpen, permissionLogAuthAccess } from './permissionLogAcl';
export {
  groupFileUrl,
  readGroupMembers,
  removePermissionAcl,
  setPermissionAcl,
} from './setPermissionAcl';
