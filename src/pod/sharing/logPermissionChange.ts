// The log lines of one grant or revocation: in the granter's log, the owner's when that is
// another Pod, and (when `toRecipient` says so) the recipient's own.
import { appendPermissionLogLine, createPermissionLogEntry, type LogEntry } from './permissionLog';
import { getFileUrl, getPermissionLogPath } from '../layout';
import { sealLogEntry } from './logSeal';

export async function permissionLogUrl(webId: string): Promise<string> {
  return getFileUrl(await getPermissionLogPath(), { webId });
}

/** One append about to be sent: the entry, the log it goes to, and when it was made. */
export interface LogAppend {
  entry: LogEntry;
  logUrl: string;
  recipient: string;
  /** The granter's own log, which they may also write; they may only append to the others. */
  ownLog: boolean;
  at: Date;
}

export async function logPermissionChange(
  type: 'grant' | 'revoke',
  resourceUrl: string,
  granterWebId: string,
  ownerWebId: string,
  /** The same modes for every recipient, or each recipient's own. */
  permissionList: readonly string[] | ((recipient: string) => readonly string[]),
  recipients: readonly string[],
  toRecipient: (webId: string) => boolean | Promise<boolean>,
  beforeAppend: (append: LogAppend) => void = () => {},
): Promise<void> {
  const granterLog = await permissionLogUrl(granterWebId);
  const ownerLog = await permissionLogUrl(ownerWebId);
  for (const recipient of recipients) {
    const at = new Date();
    const entry = createPermissionLogEntry(
      granterWebId,
      ownerWebId,
      typeof permissionList === 'function' ? permissionList(recipient) : permissionList,
      type,
      recipient,
      resourceUrl,
      at,
    );
    // Only the granter's own log gets the seal: nobody else could check it.
    const sealed = await sealLogEntry(entry);
    const append = async (logUrl: string) => {
      const ownLog = logUrl === granterLog;
      const line = ownLog ? sealed : entry;
      beforeAppend({ entry: line, logUrl, recipient, ownLog, at });
      await appendPermissionLogLine(line, logUrl);
    };
    await append(granterLog);
    if (ownerLog !== granterLog) await append(ownerLog);
    if (await toRecipient(recipient)) await append(await permissionLogUrl(recipient));
  }
}
