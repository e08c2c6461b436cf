import { checkResourceStatus, ResourceStatus } from '../resources';
import { getDirUrl, getFileUrl } from '../layout';
import { probeLayoutFile } from './probeLayoutFile';
import { appendableLayoutUrls, probeOwn } from './appendableLayout';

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
 * Which of the given folders and files are missing from the Pod. Only an answer of 404
 * counts as missing: a refused or failed probe counts as present. An access document of an
 * older layout that gives others more than it now does (the shared folder's, the
 * notifications folder's) counts as missing too, so the setup rewrites it.
 */
export async function initialStructureTest(
  folders: string[],
  files: Record<string, string[]>,
): Promise<[boolean, MissingStructure]> {
  const missing: MissingStructure = { folders: [], files: [], folderNames: [], fileNames: [] };
  let allPresent = true;

  const appendable = await appendableLayoutUrls();
  const folderUrls = await Promise.all(folders.map((path) => getDirUrl(path)));
  const folderStatus = await Promise.all(
    folderUrls.map((url) =>
      probeOwn(url, appendable, () => checkResourceStatus(url, { isFile: false })),
    ),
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
    fileUrls.map((url) => probeOwn(url, appendable, () => probeLayoutFile(url))),
  );
  fileStatus.forEach(({ status, outdated }, i) => {
    if (status !== ResourceStatus.notExist && !outdated) return;
    missing.files.push(fileUrls[i]);
    missing.fileNames.push(wanted[i].name);
    allPresent = false;
  });

  return [allPresent, missing];
}
