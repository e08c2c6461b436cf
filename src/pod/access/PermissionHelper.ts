// Turns an access control permission map into the rows the sharing screens list.
import { AccessMode } from './AccessMode';
import { getRecipientType, RecipientType } from './RecipientType';
import type { AclAgentPermission, AclPermissionMap } from './parseAcl';
import { debugLog } from '../../platform/debugLog';
import type { Permission } from './Permission';

/** "Anyone", "All Loggedin Users", or the Pod's user name (a group's file name). */
export function getRecipientName(recipientType: RecipientType, agent: string): string {
  if (recipientType === RecipientType.public) return 'Anyone';
  if (recipientType === RecipientType.authUser) return 'All Loggedin Users';
  return agent.replaceAll('/profile/card#me', '').split('/').pop() ?? '';
}

export function getPermissionTooltip(
  permissionList: readonly string[],
  recipientName: string,
  recipientType: RecipientType,
): string {
  const labels = permissionList.join(', ');
  let tooltip: string;
  if (recipientType === RecipientType.public) {
    tooltip = `Accessible with ${labels} access to anyone`;
  } else if (recipientType === RecipientType.authUser) {
    tooltip = `Accessible to all loggedin users with ${labels} access`;
  } else {
    tooltip = `Accessible to ${recipientName} with ${labels} access`;
  }
  if (permissionList.includes(AccessMode.control.label)) {
    tooltip += ' (i.e. they can share or revoke access to others)';
  }
  return tooltip;
}

export const PermissionHelper = {
  /** The row of one agent; throws when the agent's kind is unknown. */
  extractPermission(entry: AclAgentPermission, agent: string): Permission {
    const recipientType = getRecipientType(entry.agentType, agent);
    const permissionList = entry.permissions.map((p) => p.trim());
    const recipientName = getRecipientName(recipientType, agent);
    return {
      webId: agent,
      recipientName,
      recipientType,
      tooltip: getPermissionTooltip(permissionList, recipientName, recipientType),
      permissionList,
    };
  },

  /** One row per agent; an agent that cannot be listed is skipped with a diagnostic line. */
  permissionMapToList(permissionMap: AclPermissionMap): Permission[] {
    const rows: Permission[] = [];
    for (const [agent, entry] of permissionMap) {
      try {
        rows.push(PermissionHelper.extractPermission(entry, agent));
      } catch (error) {
        debugLog(`Error: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return rows;
  },
};
