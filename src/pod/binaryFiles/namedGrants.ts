// Who a shared resource is shared with by name, for the binary files that go with it.
import type { AccessMode, AclPermissionMap } from '../access';
import { getAccessMode, readPermission } from '../access';
import { accessOfRecipient } from '../sharing';

/**
 * The named agents but the owner (individuals, and the members of groups with rules of
 * their own) with the modes the resource `like` gives them.
 */
export async function namedGrants(
  like: string,
  ownerWebId: string,
  leaving: ReadonlySet<string> = new Set(),
): Promise<Map<string, Set<AccessMode>>> {
  return namedGrantsIn(await readPermission(like, true), ownerWebId, leaving);
}

/** `namedGrants` of access already read. */
export function namedGrantsIn(
  permissions: AclPermissionMap,
  ownerWebId: string,
  leaving: ReadonlySet<string> = new Set(),
): Map<string, Set<AccessMode>> {
  const named = new Set<string>();
  for (const [agent, { agentType, members }] of permissions) {
    if (agentType === 'agent') named.add(agent);
    else if (agentType === 'agentGroup') for (const member of members ?? []) named.add(member);
  }
  const grants = new Map<string, Set<AccessMode>>();
  for (const agent of named) {
    if (agent === ownerWebId || agent === 'card#me' || leaving.has(agent)) continue;
    const modes = accessOfRecipient(permissions, agent);
    if (modes.length > 0) grants.set(agent, new Set(modes.map(getAccessMode)));
  }
  return grants;
}
