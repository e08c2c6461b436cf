import { debugLog } from '../../platform/debugLog';
import { ResourceStatus } from '../resources/ResourceStatus';
import { NotLoggedInException } from '../errors/NotLoggedInException';
import { getDataDirPath, getDirUrl } from './podPaths';
import { isUserLoggedIn } from '../session/session';
import { checkResourceStatus } from '../resources/checkResourceStatus';
import { getResourcesInContainer } from '../resources/getResourcesInContainer';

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
  throw new Error('Unknown error.');
}
