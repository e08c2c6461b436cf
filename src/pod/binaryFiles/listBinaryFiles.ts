import { base64ToBytes } from '../crypto/encryption';
import { readExternalPod } from '../files';
import { AccessFailedException } from '../errors';
import { largeFileOfChunkDir, largeFileSizeOf } from '../largeFiles';
import { getDataDirPath, getDirUrl } from '../layout';
import { getResourcesInContainer } from '../resources';
import { binaryFileUrl, isSingleResourceText } from './binaryFileUrls';

/**
 * The binary files in a folder below the data folder, by name ("folder/x"), including what a
 * cut-off write left (a chunk folder without its header). A folder not made yet holds none.
 */
export async function listBinaryFiles(folder: string): Promise<string[]> {
  const url = await getDirUrl(`${await getDataDirPath()}/${folder}`);
  let listing;
  try {
    listing = await getResourcesInContainer(url);
  } catch (error) {
    if (error instanceof AccessFailedException && error.status === 404) return [];
    throw error;
  }
  const names = new Set<string>();
  for (const file of listing.files) if (file.endsWith('.ttl')) names.add(file.slice(0, -4));
  for (const dir of listing.subDirs) {
    const name = largeFileOfChunkDir(dir);
    if (name !== undefined) names.add(name);
  }
  return [...names].sort().map((name) => `${folder}/${name}`);
}

/** The plain size of a binary file, from its header when large; 0 when it cannot be read. */
export async function binaryFileSize(name: string): Promise<number> {
  try {
    const url = await binaryFileUrl(name);
    const text = await readExternalPod(url);
    return isSingleResourceText(text) ? base64ToBytes(text).length : largeFileSizeOf(url, text);
  } catch {
    return 0;
  }
}
