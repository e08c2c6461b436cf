import { debugLog } from '../../platform/debugLog';
import { checkResourceStatus, ResourceStatus, statusOfAnswer } from '../resources';
import { getAppDirName, getDirUrl, getSharedDirPath, layoutFolders } from '../layout';
import { withAuthHeaders } from '../session';
import { podHttpClient } from '../http';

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
  // The documents whose layout was narrowed, each with the test for its older form. The
  // tests need the Turtle parser, loaded only here: the login screen's script does without.
  const checks: Record<string, () => Promise<(turtle: string) => boolean>> = {
    [`${notifications}.acl`]: async () => {
      const { isOutdatedNotificationsAcl } = await import('../notifications');
      return (turtle) => isOutdatedNotificationsAcl(turtle, notifications);
    },
    [`${shared}.acl`]: async () => (await import('../sharing')).sharedFolderAclTooOpen,
  };
  const loadCheck = checks[url];
  if (!loadCheck)
    return { status: await checkResourceStatus(url, { isFile: true }), outdated: false };
  const checkLoading = loadCheck();
  // Looked at only when the document exists; a failed load then fails the read below.
  checkLoading.catch(() => undefined);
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
    const [check, turtle] = await Promise.all([checkLoading, response.text()]);
    return { status, outdated: check(turtle) };
  } catch (error) {
    debugLog(`probeLayoutFile: ${url} could not be read: ${String(error)}`);
    return { status, outdated: false };
  }
}
