// The two ways a Solid server may control access: Web Access Control documents and Access
// Control Policies. Both write the same access and read back the same permission map.
import { acrPermissions, buildAcrTurtle, isAcpText } from './acpDocument';
import { buildAclTurtle, type AclTurtleOptions } from './generateAclTurtle';
import { extractAclPermissions, parseAcl, type AclPermissionMap } from './parseAcl';

export interface AccessModel {
  readonly name: 'wac' | 'acp';
  /** The text of a resource's access document giving `owner` and the others this access. */
  build(resourceUrl: string, owner: string, options: AclTurtleOptions): string;
  /** Who may do what by a document's text; throws on malformed Turtle. */
  permissions(text: string): AclPermissionMap;
}

export const webAccessControl: AccessModel = {
  name: 'wac',
  build: buildAclTurtle,
  permissions: (text) => extractAclPermissions(parseAcl(text)),
};

export const accessControlPolicies: AccessModel = {
  name: 'acp',
  build: buildAcrTurtle,
  permissions: acrPermissions,
};

/** The model a document's own text is written in, when it says; else the one given. */
export function modelOfText(text: string, declared: AccessModel): AccessModel {
  if (isAcpText(text)) return accessControlPolicies;
  return declared;
}
