// The notifications folder's access: signed-in agents may drop a file into it, nothing more.
// Append on the folder alone lets them create invites (a POST) but passes nothing on: what
// lands there is the owner's to read, and no one else may add to it or read it.
import { AccessMode, type AclPermissionMap, type AclTurtleOptions, publicAgent } from '../access';

/** The rules of the notifications folder. */
export const notificationsFolderRules: AclTurtleOptions = {
  isFile: false,
  notInherited: { authUserAccess: new Set([AccessMode.append]) },
};

/**
 * Whether a notifications folder's rules are of an older layout that let anyone at all
 * append, so the structure check has them rewritten.
 */
export function isOutdatedNotificationsAcl(permissions: AclPermissionMap): boolean {
  return (permissions.get(publicAgent)?.permissions.length ?? 0) > 0;
}
