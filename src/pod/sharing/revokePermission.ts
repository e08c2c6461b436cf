// Taking back a grant: who keeps access through another grant is decided first, from the
// rules as they stand; an encrypted resource is re-keyed for those who keep it when anyone
// loses it, a key copy goes where the owner may remove it, the recipient leaves the ACL, a
// resource shared with a class of agents is encrypted again, and the change is logged like
// the grant.
import { debugLog } from '../../platform/debugLog';
import { checkPodInitialised, filenameToResourceUrl, type PathType } from '../layout';
import { checkResourceStatus, ResourceStatus } from '../resources';
import {
  getRecipientType,
  readAccessRules,
  readGroupFileMembers,
  readPermission,
  RecipientType,
} from '../access';
import { SolidFunctionCallStatus } from '../errors';
import { isSpecificRecipient } from './grantPermission';
import { accessOfRecipient } from './accessOfRecipient';
import { encryptFileInPlace } from '../crypto/encryptedResources';
import { getWebId } from '../session';
import { hasResourceKey } from './hasResourceKey';
import { logPermissionChange } from './logPermissionChange';
import { groupFileUrl, removePermissionAcl, rulesWithout } from './setPermissionAcl';
import { rekeyForRecipients } from './rekeyForRecipients';
import { removeSharedKey, removeSharedKeyUserClass } from './sharedKeyCopies';
import { sharedResourceId } from '../crypto/keys';

export { removePermissionAcl } from './setPermissionAcl';
export { removeSharedKey, removeSharedKeyUserClass } from './sharedKeyCopies';

/**
 * Revokes one recipient's access to a resource of the user's Pod. `recipientId` is the
 * agent text of the ACL: a WebID, a class IRI, or a group's file reference.
 */
export async function revokePermission(
  fileName: string,
  granterWebId: string,
  isFile: boolean,
  ownerWebId: string,
  permissionList: readonly string[],
  recipientId: string,
  recipientType: RecipientType,
  { pathType }: { pathType?: PathType } = {},
): Promise<SolidFunctionCallStatus> {
  const url = await filenameToResourceUrl(fileName, { isFile, pathType });
  if ((await checkResourceStatus(url, { isFile })) !== ResourceStatus.exist) {
    return SolidFunctionCallStatus.fail;
  }
  let recipients = [recipientId];
  if (recipientType === RecipientType.group) {
    // Without its members a revocation would end nothing of what the group gave them.
    try {
      recipients = await readGroupFileMembers(await groupFileUrl(recipientId));
    } catch (error) {
      debugLog(`[revokePermission] the members of ${recipientId} cannot be read: ${String(error)}`);
      return SolidFunctionCallStatus.fail;
    }
  }
  const specific = isSpecificRecipient(recipientType);
  const initialised = new Map<string, boolean>();
  const isInitialised = async (webId: string) => {
    if (!initialised.has(webId)) initialised.set(webId, await checkPodInitialised(webId));
    return initialised.get(webId)!;
  };

  const encrypted = await hasResourceKey(url, false);
  // Decided before anything changes: an agent who keeps a grant of their own or a group
  // that lists them keeps their access and key copy, and their log says what they hold now.
  const groupMembers = recipientType === RecipientType.group ? recipients : [];
  const after = specific
    ? rulesWithout((await readAccessRules(url, isFile)).permissions, recipientId, groupMembers)
    : undefined;
  const remaining = (webId: string) => (after ? accessOfRecipient(after, webId) : []);
  const losing = recipients.filter((webId) => remaining(webId).length === 0);
  const keeping = recipients.filter((webId) => remaining(webId).length > 0);
  if (encrypted && after && isFile && losing.length > 0) {
    // Before the access goes: a failure leaves the grant in place, to be revoked again.
    await rekeyForRecipients(url, ownerWebId, after);
  }
  if (encrypted) {
    if (specific) {
      for (const recipient of losing) {
        if (await isInitialised(recipient)) {
          await removeSharedKey(recipient, await sharedResourceId(url, recipient));
        }
      }
    } else {
      await removeSharedKeyUserClass(url, recipientType);
    }
  }
  await removePermissionAcl(isFile, ownerWebId, recipientType, recipientId, url);
  if (encrypted && !specific && isFile) {
    debugLog(
      `[revokePermission] re-encrypting "${url}" after revoking ${recipientType.value} access`,
    );
    await encryptFileInPlace(url);
  }
  await logPermissionChange(
    'revoke',
    url,
    granterWebId,
    ownerWebId,
    permissionList,
    losing,
    (webId) => specific && isInitialised(webId),
  );
  if (keeping.length > 0) {
    await logPermissionChange('grant', url, granterWebId, ownerWebId, remaining, keeping, (webId) =>
      isInitialised(webId),
    );
  }
  return SolidFunctionCallStatus.success;
}

/** Revokes every grant on a resource (before it is deleted). */
export async function revokePermissionToRecipients(
  fileName: string,
  { isFile = true, pathType }: { isFile?: boolean; pathType?: PathType } = {},
): Promise<SolidFunctionCallStatus> {
  try {
    const me = await getWebId();
    if (!me) throw new Error('User must be logged in to revoke permissions');
    const permissions = await readPermission(fileName, isFile, { pathType });
    const others = [...permissions].filter(([agent]) => agent !== me);
    for (const [agent, { permissions: modes, agentType }] of others) {
      debugLog(`Revoking permission for ${agent}...`);
      await revokePermission(
        fileName,
        me,
        isFile,
        me,
        modes,
        agent,
        getRecipientType(agentType, agent),
        { pathType },
      );
    }
    if (others.length > 0) debugLog(`Permission revoked for ${others.length} recipients`);
    return SolidFunctionCallStatus.success;
  } catch (error) {
    debugLog("Error revoking permissions to recipients of user' note: ", error);
    throw error;
  }
}
