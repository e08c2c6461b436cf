// Sharing a resource of the user's Pod: the ACL gives the recipients access, a named
// recipient of an encrypted resource gets a copy of its key encrypted for them, and every
// grant is logged. A grant to everyone or to all logged-in users cannot hand out keys, so
// the resource is decrypted where it lies (its key stays recorded for the revocation).
import { debugLog } from '../../platform/debugLog';
import { checkPodInitialised, filenameToResourceUrl } from '../layout';
import { checkResourceStatus, ResourceStatus } from '../resources';
import {
  authenticatedAgent,
  ensureAccessRules,
  publicAgent,
  RecipientType,
  resourceHasAcl,
} from '../access';
import {
  NotLoggedInException,
  SecurityKeyNotAvailableException,
  SolidFunctionCallStatus,
} from '../errors';
import { bytesToBase64 } from '../crypto/encryption';
import { decryptFileInPlace, isFileContentEncrypted } from '../crypto/encryptedResources';
import { KeyManager, sharedResourceId } from '../crypto/keys';
import { isUserLoggedIn } from '../session';
import { hasResourceKey } from './hasResourceKey';
import { logPermissionChange } from './logPermissionChange';
import { RecipientPubKey } from './RecipientPubKey';
import { setPermissionAcl } from './setPermissionAcl';
import { copySharedKey } from './sharedKeyCopies';

export { setPermissionAcl } from './setPermissionAcl';
export { copySharedKey } from './sharedKeyCopies';

/** Named WebIDs get key copies and log lines in their own Pods; classes do not. */
export function isSpecificRecipient(recipientType: RecipientType): boolean {
  return recipientType === RecipientType.individual || recipientType === RecipientType.group;
}

/** The recipients a change is logged for: a class is its one agent IRI. */
export function logRecipients(
  recipientType: RecipientType,
  recipientWebIdList: readonly string[],
): string[] {
  if (recipientType === RecipientType.public) return [publicAgent];
  if (recipientType === RecipientType.authUser) return [authenticatedAgent];
  // An individual grant gives access to its first WebID only; so do its key and log.
  if (recipientType === RecipientType.individual) return recipientWebIdList.slice(0, 1);
  return [...recipientWebIdList];
}

async function copyKeyToRecipients(
  url: string,
  permissionList: string[],
  recipientWebIdList: readonly string[],
): Promise<void> {
  const key = await KeyManager.getIndividualKey(url);
  if (!key) throw new Error(`No individual key for "${url}"`);
  permissionList.sort();
  for (const webId of recipientWebIdList) {
    const recipient = new RecipientPubKey(webId);
    const encSharedKey = await recipient.encryptData(bytesToBase64(key));
    const encPath = await recipient.encryptData(url);
    const encAccessList = await recipient.encryptData(permissionList.join(','));
    await copySharedKey(
      webId,
      await sharedResourceId(url, webId),
      encSharedKey,
      encPath,
      encAccessList,
    );
  }
}

/**
 * Whether a grant to everyone or to all logged-in users would store this file in plaintext
 * (it is encrypted now): the question to put to the user before such a grant.
 */
export async function classGrantDecrypts(fileName: string, isFile = true): Promise<boolean> {
  if (!isFile) return false;
  return isFileContentEncrypted(await filenameToResourceUrl(fileName));
}

async function decryptForClass(url: string): Promise<void> {
  if (!(await isFileContentEncrypted(url))) {
    debugLog(`[grantPermission] outer layer already plaintext: "${url}"`);
    return;
  }
  debugLog(`[grantPermission] decrypting "${url}" for public/authUser sharing`);
  await decryptFileInPlace(url, false);
}

/**
 * Grants the recipients the modes of `permissionList` on a resource of the user's Pod (a
 * name below the data folder, or a URL). For a group, `groupName` names its file and
 * `recipientWebIdList` its members. A grant to `public` or `authUser` on an encrypted file
 * stores it in plaintext from then on: tell the user before calling.
 */
export async function grantPermission(
  fileName: string,
  granterWebId: string,
  groupName: string,
  isFile: boolean,
  ownerWebId: string,
  permissionList: string[],
  recipientType: RecipientType,
  recipientWebIdList: string[],
): Promise<SolidFunctionCallStatus> {
  if (!(await isUserLoggedIn())) {
    throw new NotLoggedInException(
      'User must be logged in to grant permissions. Please authenticate before calling grantPermission().',
    );
  }
  try {
    if (!(await KeyManager.hasSecurityKey())) {
      throw new SecurityKeyNotAvailableException(
        'Security key is not available. Please ensure the security key is set before calling grantPermission().',
      );
    }
    const url = await filenameToResourceUrl(fileName, { isFile });
    const status = await checkResourceStatus(url, { isFile });
    if (!(await resourceHasAcl(url, isFile)) && status === ResourceStatus.exist) {
      debugLog(
        `[grantPermission] No ACL file found for "${url}"; creating a default ACL so the resource can be shared.`,
      );
      await ensureAccessRules(url, { externalWebId: ownerWebId, isFile });
    }
    if (!(await resourceHasAcl(url, isFile))) {
      debugLog(
        'Resource does not have a corresponding ACL file. If the ACL is inherited provide parent directory as the resource name!',
      );
      return SolidFunctionCallStatus.noAclFound;
    }
    const specific = isSpecificRecipient(recipientType);
    const recipients =
      recipientType === RecipientType.group
        ? [...new Set(recipientWebIdList)].filter((w) => w !== ownerWebId)
        : logRecipients(recipientType, recipientWebIdList);
    if (specific) {
      if (recipients.length === 0) return SolidFunctionCallStatus.fail;
      const ready = await Promise.all(recipients.map(checkPodInitialised));
      if (ready.includes(false)) return SolidFunctionCallStatus.notInitialised;
    }
    if (status !== ResourceStatus.exist) return SolidFunctionCallStatus.fail;

    await setPermissionAcl(
      url,
      ownerWebId,
      recipientType,
      recipientWebIdList,
      permissionList,
      groupName,
      isFile,
    );
    const fileHasIndividualKey = await hasResourceKey(url, false);
    debugLog(
      `[grantPermission] ${url} recipient=${recipientType.value} specific=${specific} fileHasIndividualKey=${fileHasIndividualKey}`,
    );
    if (specific && fileHasIndividualKey) {
      await copyKeyToRecipients(url, permissionList, recipients);
    } else if (!specific && isFile) {
      await decryptForClass(url);
    }
    await logPermissionChange(
      'grant',
      url,
      granterWebId,
      ownerWebId,
      permissionList,
      recipients,
      () => specific,
    );
    return SolidFunctionCallStatus.success;
  } catch (error) {
    debugLog('💥 [GrantPermission] Exception occurred: ', error);
    debugLog('📚 [GrantPermission] Stack trace: ', error instanceof Error ? error.stack : '');
    return SolidFunctionCallStatus.fail;
  }
}
