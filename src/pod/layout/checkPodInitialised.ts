import { debugLog } from '../../platform/debugLog';
import { checkResourceStatus, ResourceStatus } from '../resources';
import { getDirUrl, getFileUrl, getPubKeyPath, getSharedDirPath } from './podPaths';

/**
 * Whether the WebID's Pod (the storage its profile names) is set up for sharing: its shared folder exists. Others may not
 * read that folder (the server then answers 403 whether it exists or not), so for them the
 * public key that the same setup publishes answers instead.
 */
export async function checkPodInitialised(webId: string): Promise<boolean> {
  try {
    const url = await getDirUrl(await getSharedDirPath(), { webId });
    const status = await checkResourceStatus(url, { isFile: false });
    if (status !== ResourceStatus.forbidden) return status === ResourceStatus.exist;
    const pubKeyUrl = await getFileUrl(await getPubKeyPath(), { webId });
    return (await checkResourceStatus(pubKeyUrl)) === ResourceStatus.exist;
  } catch (error) {
    debugLog(`checkPodInitialised() failed: ${String(error)}`);
    return false;
  }
}
