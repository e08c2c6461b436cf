// The log lines of one grant or revocation: in the granter's log, the owner's when that is
// another Pod, and (when `toRecipient` says so) the recipient's own.
import { addPermLogLine, createPermLogEntry } from './permissionLog';
import { getFileUrl, getPermLogFilePath } from '../layout';

export async function permLogUrl(webId: string): Promise<string> {
  return getFileUrl(await getPermLogFilePath(), { webId });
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
  const granterLog = await permLogUrl(granterWebId);
  const ownerLog = await permLogUrl(ownerWebId);
  for (const recipient of recipients) {
    const entry = createPermLogEntry(
      granterWebId,
      ownerWebId,
      permissionList,
      type,
      recipient,
      resourceUrl,
    );
    await addPermLogLine(entry, granterLog);
    if (ownerLog !== granterLog) await addPermLogLine(entry, ownerLog);
    if (await toRecipient(recipient)) await addPermLogLine(entry, await permLogUrl(recipient));
  }
}
