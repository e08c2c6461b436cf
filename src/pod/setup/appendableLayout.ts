import { readOwnAppendable } from '../resources';
import {
  getAppDirName,
  getDirUrl,
  getFileUrl,
  getPermissionLogPath,
  getSharedKeyFilePath,
  layoutFolders,
} from '../layout';

/** The resources of the layout that others may append to (and so add to their metadata). */
export async function appendableLayoutUrls(): Promise<Set<string>> {
  return new Set([
    await getFileUrl(await getPermissionLogPath()),
    await getFileUrl(await getSharedKeyFilePath()),
    await getDirUrl(`${getAppDirName()}/${layoutFolders.notifications}`),
  ]);
}

/**
 * A probe of a layout resource; one that others may append to is probed as `readOwnAppendable`
 * reads, so metadata planted there cannot stop the structure check.
 */
export function probeOwn<T>(url: string, appendable: Set<string>, probe: () => Promise<T>) {
  return appendable.has(url) ? readOwnAppendable(url, probe) : probe();
}
