// Where granters leave key copies for the owner: one file, the shared-keys file, to which
// logged-in agents may append and nothing else. Its folder stays the owner's: Append on a
// folder would let anyone logged in create files in it, an HTML page among them, which
// the server then serves from its own origin; Write would also let them delete the copies.
// Pods set up with the folder open to anyone get this access at their next check.
import { AccessMode, type AclPermissionMap, authenticatedAgent, publicAgent } from '../access';

/** What logged-in agents may do with the shared-keys file. */
export const sharedKeyFileAuthAccess: ReadonlySet<AccessMode> = new Set([AccessMode.append]);

/**
 * Whether a shared folder's rules open it to anyone or to all logged-in agents (as older
 * setups did).
 */
export function sharedFolderAclTooOpen(permissions: AclPermissionMap): boolean {
  return [publicAgent, authenticatedAgent].some(
    (agent) => (permissions.get(agent)?.permissions.length ?? 0) > 0,
  );
}
