import { getLog, type LogRecord, readPermissionLog } from './permissionLog';
import { trustedLogEntries } from './trustedLogEntry';

/**
 * Every entry of the user's own log about a resource whose URL contains `fileName`, of
 * those its owner made (others may append anything).
 */
export async function sharedResourcesHistory(fileName: string): Promise<LogRecord[]> {
  const { lines } = await readPermissionLog();
  return getLog(await trustedLogEntries(lines), fileName);
}
