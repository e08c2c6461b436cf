import { debugLog } from '../../platform/debugLog';
import { type AclPermissionMap, readPermission } from '../access';
import { filenameToResourceUrl, getResources, PathType } from '../layout';
import { getWebId } from '../session';

export type PermissionFileMap = Map<string, { authUserList: AclPermissionMap }>;

/** The permission map of every file, read concurrently. */
export async function readPermissionFileList(
  fileUrls: readonly string[],
): Promise<PermissionFileMap> {
  const maps = await Promise.all(
    fileUrls.map((url) => readPermission(url, true, { pathType: PathType.absoluteUrl })),
  );
  return new Map(fileUrls.map((url, i) => [url, { authUserList: maps[i] }]));
}

/**
 * The agents of every file (of `fileList` only, when given), first occurrence first, without
 * the owner. Without `ownerWebId` the first agent is taken for the owner, as generated
 * documents name the owner first; with it, exactly the owner goes, wherever it stands.
 */
export function extractRecipWebIdList(
  fileMap: PermissionFileMap,
  { fileList, ownerWebId }: { fileList?: readonly string[]; ownerWebId?: string } = {},
): string[] {
  const agents = new Set<string>();
  for (const [url, { authUserList }] of fileMap) {
    if (fileList && !fileList.includes(url)) continue;
    for (const agent of authUserList.keys()) agents.add(agent);
  }
  const list = [...agents];
  return ownerWebId === undefined ? list.slice(1) : list.filter((a) => a !== ownerWebId);
}

/** Everyone who currently has access to a file of the data folder, for WebID suggestions. */
export async function getRecipientList(): Promise<string[]> {
  try {
    const names = await getResources();
    if (names.length === 0) return [];
    const urls = await Promise.all(names.map((name) => filenameToResourceUrl(name)));
    return extractRecipWebIdList(await readPermissionFileList(urls), {
      ownerWebId: await getWebId(),
    });
  } catch (error) {
    debugLog(`[getRecipientList] ${error instanceof Error ? error.message : String(error)}`);
    throw error;
  }
}
