import { debugLog } from '../../platform/debugLog';
import { ResourceStatus } from '../constants/ResourceStatus';
import { getAppDirName } from '../utils/appDirName';
import { withAuthHeaders } from '../utils/getTokensForResource';
import { isOutdatedNotificationsAcl } from '../utils/notifications/notificationsFolderAcl';
import { podHttpClient } from '../utils/podHttpClient';
import { getDirUrl, layoutFolders } from '../utils/podPaths';
import { checkResourceStatus, statusOfAnswer } from './checkResourceStatus';

export interface ProbedFile {
  status: ResourceStatus;
  /**
   * An access document of an older layout that gave others more than they now get: the
   * structure check reports it for the setup to rewrite.
   */
  outdated: boolean;
}

/**
 * The status of a file of the layout. The access documents whose layout changed are read in
 * the same single request and checked; a failed read of one counts as current.
 */
export async function probeLayoutFile(url: string): Promise<ProbedFile> {
  const notifications = await getDirUrl(`${getAppDirName()}/${layoutFolders.notifications}`);
  if (url !== `${notifications}.acl`) {
    return { status: await checkResourceStatus(url, { isFile: true }), outdated: false };
  }
  const response = await podHttpClient().fetch(url, {
    method: 'GET',
    headers: withAuthHeaders(url, 'GET', {
      Accept: 'text/turtle',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
    }),
  });
  const status = statusOfAnswer(response.status) ?? ResourceStatus.unknown;
  if (status !== ResourceStatus.exist) {
    await response.body?.cancel();
    return { status, outdated: false };
  }
  try {
    return { status, outdated: isOutdatedNotificationsAcl(await response.text(), notifications) };
  } catch (error) {
    debugLog(`probeLayoutFile: ${url} could not be read: ${String(error)}`);
    return { status, outdated: false };
  }
}
