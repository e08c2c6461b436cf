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
export { accessControlPolicies, webAccessControl } from './AccessModel';
export type { AccessModel } from './AccessModel';
export {
  createAccessRules,
  ensureAccessRules,
  readAccessRules,
  writeAccessRules,
} from './accessRules';
export type { AccessRulesVersion } from './accessRules';
export {
  findAccessDocument,
  forgetAccessDocuments,
  probeAccessDocument,
} from './findAccessDocument';
export type { AccessDocument } from './findAccessDocument';
export { checkExistsAndHasAcl } from './checkExistsAndHasAcl';
export { deleteAclForResource } from './deleteAclForResource';
export { generateAclTurtle } from './generateAclTurtle';
export type { AclGrants, AclTurtleOptions } from './generateAclTurtle';
export { extractGroupMembers, groupMembersTurtle } from './groupMembersTurtle';
export { resourceAclUrl } from './resourceAclUrl';
export { extractAclPermissions, parseAcl } from './parseAcl';
export type { AclPermissionMap } from './parseAcl';
export { readGroupFileMembers } from './readGroupFileMembers';
export { readPermission } from './readPermission';
export { resourceHasAcl } from './resourceHasAcl';
export { updateAclFileContent, writeAccessDocument } from './updateAclFileContent';
