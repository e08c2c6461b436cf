import { NotLoggedInException } from '../../errors';
import {
  parsePermissionLogRecords,
  type PermissionLogLine,
  type PermissionLogRecord,
} from './parsePermissionLog';
import { getFileUrl, getPermissionLogPath } from '../../layout';
import { getWebId, isUserLoggedIn } from '../../session';
import { appendableFileMaxBytes, getResource, readOwnAppendable } from '../../resources';

/**
 * The logged-in user's WebID and the entries of their own permission log. Others append to
 * it, so only its first part is read: entries past it are skipped as unreadable.
 */
export async function readPermissionLog(): Promise<{
  webId: string;
  lines: PermissionLogLine[];
  records: PermissionLogRecord[];
}> {
  const webId = (await isUserLoggedIn()) ? await getWebId() : undefined;
  if (!webId) throw new NotLoggedInException('User must be logged in to access shared resources.');
  const url = await getFileUrl(await getPermissionLogPath(), { webId });
  const bytes = await readOwnAppendable(url, () =>
    getResource(url, { maxBytes: appendableFileMaxBytes }),
  );
  const text = new TextDecoder().decode(bytes);
  const records = await parsePermissionLogRecords(text);
  return { webId, lines: records.map((record) => record.line), records };
}
