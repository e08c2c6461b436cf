// What one WebID may do by a resource's rules: its own grant together with every group that
// lists it. A recipient's key copy and log lines carry this, never just the grant at hand,
// so a group's grant never narrows what a member's app believes they may do.
import type { AclPermissionMap } from '../access';

/** The mode labels `webId` holds, in ascending text order (as key copies carry them). */
export function accessOfRecipient(permissions: AclPermissionMap, webId: string): string[] {
  const modes = new Set<string>();
  for (const [agent, { permissions: labels, agentType, members }] of permissions) {
    const names = agentType === 'agent' ? agent === webId : (members?.includes(webId) ?? false);
    if (names) for (const label of labels) modes.add(label);
  }
  return [...modes].sort();
}
