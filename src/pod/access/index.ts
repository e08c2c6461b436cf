// Access-control documents: reading, generating and updating the rules of a resource.
export { AccessMode, getAccessMode, getAllModes } from './AccessMode';
export {
  AclPredicate,
  aclAccessTo,
  aclAuthorization,
  aclMode,
  authenticatedAgent,
  publicAgent,
  thisDir,
} from './AclPredicate';
export type { Permission } from './Permission';
export { PermissionHelper } from './PermissionHelper';
export { RecipientType, getRecipientType } from './RecipientType';
export { chkExistsAndHasAcl } from './chkExistsAndHasAcl';
export { deleteAclForResource } from './deleteAclForResource';
export { genAclTurtle } from './genAclTurtle';
export { extractGroupMembers, genGroupWebIdTTLStr } from './genGroupWebIdTTLStr';
export { getResAclFile } from './getResAclFile';
export { extractAclPerm, parseACL } from './parseACL';
export type { AclPermissionMap } from './parseACL';
export { readGroupTtl } from './readGroupTtl';
export { readPermission } from './readPermission';
export { resourceHasAcl } from './resourceHasAcl';
export { updateAclFileContent } from './updateAclFileContent';
