// Sharing a resource of the user's Pod: the ACL gives the recipients access, every grant is
// logged, and a named recipient of an encrypted resource gets a copy of its key encrypted
// for them. A grant to everyone or to all logged-in users cannot hand out keys, so the
// resource is decrypted where it lies (its key stays recorded for the revocation).
//
// A grant is all or nothing: when a step fails, what the earlier ones wrote is undone and
// the grant reports that it did not happen. The key copies come last, because a granter may
// only append to a recipient's shared-keys file and so cannot take a copy back; a line in a
// recipient's log cannot be taken back either, and is answered with a revocation line.
import { debugLog } from '../../platform/debugLog';
import { checkPodInitialised, filenameToResourceUrl } from '../layout';
import { checkResourceStatus, removalFoundNothing, ResourceStatus } from '../resources';
import {
  authenticatedAgent,
  ensureAccessRules,
  publicAgent,
  readPermission,
  RecipientType,
  resourceHasAcl,
} from '../access';
import { accessOfRecipient } from './accessOfRecipient';
import {
  NotLoggedInException,
  SecurityKeyNotAvailableException,
  SolidFunctionCallStatus,
} from '../errors';
import { bytesToBase64 } from '../crypto/encryption';
import {
  decryptFileInPlace,
  encryptFileInPlace,
  isFileContentEncrypted,
} from '../crypto/encryptedResources';
import { KeyManager, sharedResourceId } from '../crypto/keys';
import { isUserLoggedIn } from '../session';
import { accessRestorer, GrantRollback } from './GrantRollback';
import { hasResourceKey } from './hasResourceKey';
import { logPermissionChange, type LogAppend } from './logPermissionChange';
import {
  appendPermissionLogLine,
  createPermissionLogEntry,
  removePermissionLogLine,
} from './permissionLog';
import { RecipientPubKey } from './RecipientPubKey';
import { setPermissionAcl } from './setPermissionAcl';
import { copySharedKey, removeSharedKey } from './sharedKeyCopies';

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
  modesOf: (webId: string) => readonly string[],
  recipientWebIdList: readonly string[],
  rollback: GrantRollback,
): Promise<void> {
  const key = await KeyManager.getIndividualKey(url);
  if (!key) throw new Error(`No individual key for "${url}"`);
  for (const webId of recipientWebIdList) {
    const recipient = new RecipientPubKey(webId);
    const encSharedKey = await recipient.encryptData(bytesToBase64(key));
    const encPath = await recipient.encryptData(url);
    const encAccessList = await recipient.encryptData(modesOf(webId).join(','));
    const resourceId = await sharedResourceId(url, webId);
    // Where the recipient's file takes appends only, the copy stays; without the access it
    // opens nothing, and a new grant adds one beside it.
    rollback.add(`the key copy for ${webId}`, () => removeSharedKey(webId, resourceId));
    await copySharedKey(webId, resourceId, encSharedKey, encPath, encAccessList);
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

async function decryptForClass(url: string, rollback: GrantRollback): Promise<void> {
  if (!(await isFileContentEncrypted(url))) {
    debugLog(`[grantPermission] outer layer already plaintext: "${url}"`);
    return;
  }
  debugLog(`[grantPermission] decrypting "${url}" for public/authUser sharing`);
  rollback.add('the decryption', () => encryptFileInPlace(url));
  await decryptFileInPlace(url, false);
}

/** How a log line of a grant is taken back: out of the granter's own log, else answered. */
function undoLogAppend(append: LogAppend, granterWebId: string, ownerWebId: string) {
  return async () => {
    const { entry, logUrl, recipient, ownLog, at } = append;
    if (ownLog) {
      try {
        await removePermissionLogLine(entry, logUrl);
      } catch (error) {
        if (!removalFoundNothing(error)) throw error;
      }
      return;
    }
    const [, resourceUrl, , , , , permissions] = entry.logLine.split(';');
    // A later entry id than the grant's, so the two are two entries and the revocation is
    // the later one.
    const later = new Date(Math.max(Date.now(), at.getTime() + 1));
    const revoke = createPermissionLogEntry(
      granterWebId,
      ownerWebId,
      permissions ? permissions.split(',') : [],
      'revoke',
      recipient,
      resourceUrl,
      later,
    );
    await appendPermissionLogLine(revoke, logUrl);
  };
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
  const rollback = new GrantRollback();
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

    rollback.add(
      'the access rules',
      await accessRestorer(url, ownerWebId, isFile, recipientType, recipientWebIdList, groupName),
    );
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
    if (!specific && isFile) await decryptForClass(url, rollback);
    // The log gives the modes in the order the key copies carry them.
    if (specific && fileHasIndividualKey) permissionList.sort();
    // A named recipient's log line and key copy say all they hold now, which another grant
    // to them (their own, or a group's) may add to.
    const after = specific ? await readPermission(url, isFile) : undefined;
    const modesOf = (webId: string) =>
      after ? accessOfRecipient(after, webId) : [...permissionList];
    await logPermissionChange(
      'grant',
      url,
      granterWebId,
      ownerWebId,
      modesOf,
      recipients,
      () => specific,
      (append) =>
        rollback.add(
          `the log line in ${append.logUrl}`,
          undoLogAppend(append, granterWebId, ownerWebId),
        ),
    );
    if (specific && fileHasIndividualKey) {
      await copyKeyToRecipients(url, modesOf, recipients, rollback);
    }
    return SolidFunctionCallStatus.success;
  } catch (error) {
    debugLog('💥 [GrantPermission] Exception occurred: ', error);
    debugLog('📚 [GrantPermission] Stack trace: ', error instanceof Error ? error.stack : '');
    const left = await rollback.undo();
    if (left.length === 0) return SolidFunctionCallStatus.fail;
    debugLog(`[grantPermission] not granted, and not undone: ${left.join(', ')}`);
    return SolidFunctionCallStatus.notUndone;
  }
}
