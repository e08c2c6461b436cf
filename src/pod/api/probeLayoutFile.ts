import { debugLog } from '../../platform/debugLog';
import { ResourceStatus } from '../constants/ResourceStatus';
import { getAppDirName } from '../utils/appDirName';
import { withAuthHeaders } from '../utils/getTokensForResource';
import { isOutdatedNotificationsAcl } from '../utils/notifications/notificationsFolderAcl';
import { podHttpClient } from '../utils/podHttpClient';
import { getDirUrl, getSharedDirPath, layoutFolders } from '../utils/podPaths';
import { sharedFolderAclTooOpen } from '../utils/sharing/sharedFolderAcl';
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
  const shared = await getDirUrl(await getSharedDirPath());
  // The documents whose layout was narrowed, each with the test for its older form.
  const checks: Record<string, (turtle: string) => boolean> = {
    [`${notifications}.acl`]: (turtle) => isOutdatedNotificationsAcl(turtle, notifications),
    [`${shared}.acl`]: sharedFolderAclTooOpen,
  };
  const check = checks[url];
  if (!check) return { status: await checkResourceStatus(url, { isFile: true }), outdated: false };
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
    return { status, outdated: check(await response.text()) };
  } catch (error) {
    debugLog(`probeLayoutFile: ${url} could not be read: ${String(error)}`);
    return { status, outdated: false };
  }
}
