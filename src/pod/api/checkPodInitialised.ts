/*
 * Turns a WebID into the shared folder's URL and probes it; a check that throws is logged and
 * answers false.
 */
import { debugLog } from '../../platform/debugLog';
import { ResourceStatus } from '../constants/ResourceStatus';
import { getSharedDirPath } from '../utils/podPaths';
import { checkResourceStatus } from './checkResourceStatus';

/** Whether the application's shared folder exists in the WebID's Pod. */
export async function checkPodInitialised(webId: string): Promise<boolean> {
  try {
    // A WebID ending in alice/profile/card#me gives alice/ followed by the shared path and a
    // slash.
    const url = webId.replace('profile/card#me', `${await getSharedDirPath()}/`);
    return (await checkResourceStatus(url, { isFile: false })) === ResourceStatus.exist;
  } catch (error) {
    debugLog(`checkPodInitialised() failed: ${String(error)}`);
    return false;
  }
}
