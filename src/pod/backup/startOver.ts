// Starting over on a Pod whose security key is lost: what the app stored encrypted can no
// longer be opened, so it is offered as it is stored, then deleted with the keys, and the
// next start sets the Pod up again with a new key.
import { bytesToBase64 } from '../crypto/encryption';
import { KeyManager } from '../crypto/keys';
import { RequestFailedException, ResourceNotExistException } from '../errors';
import {
  encodePath,
  getAppDirName,
  getDataDirPath,
  getDirUrl,
  getEncKeyPath,
  getFileUrl,
  getIndKeyPath,
  getPubKeyPath,
  getSharedKeyFilePath,
} from '../layout';
import {
  deleteResource,
  getResource,
  getResourcesInContainer,
  ResourceContentType,
} from '../resources';
import { clearPodStructureInitialised } from '../setup';

/** The files a start-over deletes besides the data folder: the keys and what opens with them. */
async function keyFilePaths(): Promise<string[]> {
  return Promise.all([getEncKeyPath(), getIndKeyPath(), getPubKeyPath(), getSharedKeyFilePath()]);
}

/** Every file below a folder (its access documents left out), deepest folders last. */
async function filesBelow(dirUrl: string): Promise<{ files: string[]; dirs: string[] }> {
  const { files, subDirs } = await getResourcesInContainer(dirUrl);
  const found = {
    files: files
      .filter((f) => !f.endsWith('.acl') && !f.endsWith('.meta'))
      .map((f) => dirUrl + encodePath(f)),
    dirs: [] as string[],
  };
  for (const dir of subDirs) {
    const url = `${dirUrl}${encodePath(dir)}/`;
    const below = await filesBelow(url);
    found.files.push(...below.files);
    found.dirs.push(...below.dirs, url);
  }
  return found;
}

const isMissing = (error: unknown) =>
  error instanceof ResourceNotExistException ||
  (error instanceof RequestFailedException && (error.status === 404 || error.status === 410));

/**
 * The app's encrypted data and key files exactly as the Pod stores them, in one JSON file:
 * nothing is decrypted (it cannot be without the key), so it opens again only with the lost
 * key, should it turn up.
 */
export async function storedFilesArchive(): Promise<{ bytes: Uint8Array; fileName: string }> {
  const { files } = await filesBelow(await getDirUrl(await getDataDirPath()));
  const keyFiles = await Promise.all((await keyFilePaths()).map((path) => getFileUrl(path)));
  const entries: { url: string; base64: string }[] = [];
  for (const url of [...files, ...keyFiles]) {
    try {
      entries.push({ url, base64: bytesToBase64(await getResource(url)) });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
  const createdAt = new Date();
  const text = JSON.stringify({
    format: 'encrypted files as stored',
    app: getAppDirName(),
    createdAt: createdAt.toISOString(),
    files: entries,
  });
  const stamp = createdAt.toISOString().slice(0, 19).replaceAll(':', '-');
  return {
    bytes: new TextEncoder().encode(text),
    fileName: `${getAppDirName()}-encrypted-files-${stamp}.json`,
  };
}

/**
 * Deletes the app's encrypted data and its keys from the Pod, and forgets the key on this
 * device: the next start finds the Pod not set up and runs the setup, with a new key. Files
 * already deleted count as deleted, so a start-over cut off halfway can be run again.
 */
export async function deleteEncryptedDataAndKeys(): Promise<void> {
  const { files, dirs } = await filesBelow(await getDirUrl(await getDataDirPath()));
  const keyFiles = await Promise.all((await keyFilePaths()).map((path) => getFileUrl(path)));
  // The data first: were the keys to go first and the rest fail, the data left could never
  // be opened, yet the key prompt would no longer be asked for it.
  for (const url of [...files, ...dirs, ...keyFiles]) {
    try {
      await deleteResource(url, ResourceContentType.any);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
  await clearPodStructureInitialised();
  await KeyManager.clear();
}
