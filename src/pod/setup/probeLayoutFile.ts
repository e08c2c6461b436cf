import { debugLog } from '../../platform/debugLog';
import { checkResourceStatus, ResourceStatus } from '../resources';
import {
  getAppDirName,
  getDirUrl,
  getFileUrl,
  getPermissionLogPath,
  getSharedDirPath,
  layoutFolders,
} from '../layout';
import { AccessForbiddenException, ResourceNotExistException } from '../errors';
import type { AclPermissionMap } from '../access';
import { isLayoutAccessName, layoutAccessResource } from './layoutAccessResource';

export interface ProbedFile {
  status: ResourceStatus;
  /**
   * Access rules of an older layout that gave others more than they now get: the structure
   * check reports them for the setup to rewrite.
   */
  outdated: boolean;
}

/**
 * The status of a file of the layout. For a resource's access rules, the status of its
 * access document wherever the server keeps it; the rules whose layout changed are read
 * and checked, and a failed read of them counts as current.
 */
export async function probeLayoutFile(url: string): Promise<ProbedFile> {
  if (!isLayoutAccessName(url)) {
    return { status: await checkResourceStatus(url, { isFile: true }), outdated: false };
  }
  const notifications = await getDirUrl(`${getAppDirName()}/${layoutFolders.notifications}`);
  const shared = await getDirUrl(await getSharedDirPath());
  const permissionLog = await getFileUrl(await getPermissionLogPath());
  // The rules whose layout was narrowed, each with the test for its older form. They need
  // the Turtle parser, loaded only here: the login screen's script does without.
  const checks: Record<string, () => Promise<(permissions: AclPermissionMap) => boolean>> = {
    [notifications]: async () => (await import('../notifications')).isOutdatedNotificationsAcl,
    [shared]: async () => (await import('../sharing')).sharedFolderAclTooOpen,
    [permissionLog]: async () => (await import('../sharing')).permissionLogAclTooOpen,
  };
  const resource = layoutAccessResource(url);
  const isFile = !resource.endsWith('/');
  const access = await import('../access');
  const loadCheck = checks[resource];
  if (!loadCheck) {
    return { status: (await access.probeAccessDocument(resource, isFile)).status, outdated: false };
  }
  let permissions: AclPermissionMap;
  try {
    permissions = (await access.readAccessRules(resource, isFile)).permissions;
  } catch (error) {
    if (error instanceof ResourceNotExistException) {
      return { status: ResourceStatus.notExist, outdated: false };
    }
    if (error instanceof AccessForbiddenException) {
      return { status: ResourceStatus.forbidden, outdated: false };
    }
    debugLog(`probeLayoutFile: the rules of ${resource} could not be read: ${String(error)}`);
    return { status: ResourceStatus.unknown, outdated: false };
  }
  try {
    return { status: ResourceStatus.exist, outdated: (await loadCheck())(permissions) };
  } catch (error) {
    debugLog(`probeLayoutFile: the rules of ${resource} could not be checked: ${String(error)}`);
    return { status: ResourceStatus.exist, outdated: false };
  }
}
