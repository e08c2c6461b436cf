import {
  filterLogByFilename,
  getLatestLog,
  type SharedResourceMap,
} from '../utils/permissionLog/getLatestLog';
import { readPermLog } from './readPermLog';

/**
 * The bills files shared with the logged-in user, each with the latest grant or revocation
 * for them, from the user's own permission log.
 */
export async function sharedResources(): Promise<SharedResourceMap> {
  const { webId, lines } = await readPermLog();
  return filterLogByFilename(getLatestLog(lines, webId));
}
