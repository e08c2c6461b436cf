// The log lines of one grant or revocation: in the granter's log, the owner's when that is
// another Pod, and (when `toRecipient` says so) the recipient's own.
import { appendPermissionLogLine, createPermissionLogEntry } from './permissionLog';
import { getFileUrl, getPermissionLogPath } from '../layout';

export async function permissionLogUrl(webId: string): Promise<string> {
  return getFileUrl(await getPermissionLogPath(), { webId });
}

export async function logPermissionChange(
  type: 'grant' | 'revoke',
  resourceUrl: string,
  granterWebId: string,
  ownerWebId: string,
  permissionList: readonly string[],
  recipients: readonly string[],
  toRecipient: (webId: string) => boolean | Promise<boolean>,
): Promise<void> {
  const granterLog = await permissionLogUrl(granterWebId);
  const ownerLog = await permissionLogUrl(ownerWebId);
  for (const recipient of recipients) {
    const entry = createPermissionLogEntry(
      granterWebId,
      ownerWebId,
      permissionList,
      type,
      recipient,
      resourceUrl,
    );
    await appendPermissionLogLine(entry, granterLog);
    if (ownerLog !== granterLog) await appendPermissionLogLine(entry, ownerLog);
    if (await toRecipient(recipient))
      await appendPermissionLogLine(entry, await permissionLogUrl(recipient));
  }
}
