/*
 * Lists the data folder's file names in three steps that each depend on the one before: sign-in,
 * the folder's status, then the listing. Only a folder reported as existing is listed, so a
 * missing or unreadable one ends in an error rather than an empty array.
 */
import { debugLog } from '../../platform/debugLog';
import { checkResourceStatus, getResourcesInContainer, ResourceStatus } from '../resources';
import { NotLoggedInException } from '../errors';
import { getDataDirPath, getDirUrl } from './podPaths';
import { isUserLoggedIn } from '../session';

/** The names of the files in the application's data folder. */
export async function getResources(): Promise<string[]> {
  if (!(await isUserLoggedIn())) {
    throw new NotLoggedInException(
      'User must be logged in to get resources. Please authenticate before calling getResources().',
    );
  }
  const dataDirPath = await getDataDirPath();
  const url = await getDirUrl(dataDirPath);
  const status = await checkResourceStatus(url, { isFile: false });
  if (status === ResourceStatus.exist) {
    try {
      return (await getResourcesInContainer(url)).files;
    } catch (error) {
      debugLog(`getResources() failed: ${String(error)}`);
      throw error;
    }
  }
  if (status === ResourceStatus.notExist)
    throw new Error(`Resource "${dataDirPath}" does not exist.`);
  // Reached for each status other than exist and notExist, such as forbidden.
  throw new Error('Unknown error.');
}
