import { debugLog } from '../../platform/debugLog';
import { ResourceStatus } from '../constants/ResourceStatus';
import { getDirUrl, getFileUrl, getSharedDirPath } from '../utils/podPaths';
import { sharedFolderAclTooOpen } from '../utils/sharing/sharedFolderAcl';
import { checkResourceStatus } from './checkResourceStatus';
import { getResource } from './getResource';

export interface MissingStructure {
  /** URLs of the missing folders. */
  folders: string[];
  /** URLs of the missing files. */
  files: string[];
  /** Paths of the missing folders, as given. */
  folderNames: string[];
  /** Names of the missing files. */
  fileNames: string[];
}

/**
 * Whether a present access document of the shared folder still gives others the access of
 * an older setup (anyone reading and writing). Unreadable counts as current: only what is
 * known to be outdated is replaced.
 */
async function isOutdatedSharedAcl(url: string): Promise<boolean> {
  if (url !== `${await getDirUrl(await getSharedDirPath())}.acl`) return false;
  try {
    return sharedFolderAclTooOpen(new TextDecoder().decode(await getResource(url)));
  } catch (error) {
    debugLog(`initialStructureTest: ${url} unreadable: ${String(error)}`);
    return false;
  }
}

/**
 * Which of the given folders and files are missing from the Pod. Only an answer of 404
 * counts as missing: a refused or failed probe counts as present. The shared folder's
 * access document counts as missing too while it gives others more than it now does, so
 * the setup rewrites it.
 */
export async function initialStructureTest(
  folders: string[],
  files: Record<string, string[]>,
): Promise<[boolean, MissingStructure]> {
  const missing: MissingStructure = { folders: [], files: [], folderNames: [], fileNames: [] };
  let allPresent = true;

  const folderUrls = await Promise.all(folders.map((path) => getDirUrl(path)));
  const folderStatus = await Promise.all(
    folderUrls.map((url) => checkResourceStatus(url, { isFile: false })),
  );
  folderStatus.forEach((status, i) => {
    if (status !== ResourceStatus.notExist) return;
    missing.folders.push(folderUrls[i]);
    missing.folderNames.push(folders[i]);
    allPresent = false;
  });

  const wanted = Object.entries(files).flatMap(([folder, names]) =>
    names.map((name) => ({ folder, name })),
  );
  const fileUrls = await Promise.all(
    wanted.map(({ folder, name }) => getFileUrl(`${folder}/${name}`)),
  );
  const fileStatus = await Promise.all(
    fileUrls.map((url) => checkResourceStatus(url, { isFile: true })),
  );
  const outdated = await Promise.all(
    fileUrls.map((url, i) => fileStatus[i] === ResourceStatus.exist && isOutdatedSharedAcl(url)),
  );
  fileStatus.forEach((status, i) => {
    if (status !== ResourceStatus.notExist && !outdated[i]) return;
    missing.files.push(fileUrls[i]);
    missing.fileNames.push(wanted[i].name);
    allPresent = false;
  });

  return [allPresent, missing];
}
