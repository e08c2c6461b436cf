// Who may append to a permission log: logged-in agents, never anonymous clients. A granter
// is always signed in, so public Append only let anyone fill the log. Pods set up with the
// public rule get this one at their next structure check.
import { AccessMode, type AclPermissionMap, publicAgent } from '../access';

/** What logged-in agents may do with the permission log. */
export const permissionLogAuthAccess: ReadonlySet<AccessMode> = new Set([AccessMode.append]);

/** Whether a log's rules still give anyone, signed in or not, some access. */
export function permissionLogAclTooOpen(permissions: AclPermissionMap): boolean {
  return (permissions.get(publicAgent)?.permissions.length ?? 0) > 0;
}
