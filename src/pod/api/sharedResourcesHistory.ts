import type { LogRecord } from '../models/LogRecord';
import { getLog } from '../utils/permissionLog/getLatestLog';
import { readPermLog } from './readPermLog';

/** Every entry of the user's own log about a resource whose URL contains `fileName`. */
export async function sharedResourcesHistory(fileName: string): Promise<LogRecord[]> {
  const { lines } = await readPermLog();
  return getLog(lines, fileName);
}
