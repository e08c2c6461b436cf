/*
 * Decides from the path alone, without a request, whether a URL names one of the application's
 * key, log or access-control documents. The set of such paths is built on the first call and kept
 * for later ones.
 */
import { getAppDirName } from './appDirName';
import { generateDefaultFolders } from './defaultLayout';
import {
  extractResourcePathFromUrl,
  getAuthUserIndKeyPath,
  getEncKeyPath,
  getIndKeyPath,
  getPermissionLogPath,
  getPubIndKeyPath,
  getPubKeyPath,
  getSharedKeyFilePath,
} from './podPaths';

/**
 * Kept with the folder name it was built for, so a changed name rebuilds it. Holding the promise
 * lets overlapping calls share one build.
 */
let protectedPaths: { appDir: string; paths: Promise<Set<string>> } | undefined;

async function buildProtectedPaths(): Promise<Set<string>> {
  const files = await Promise.all(
    [
      getEncKeyPath,
      getIndKeyPath,
      getPubKeyPath,
      getPubIndKeyPath,
      getAuthUserIndKeyPath,
      getSharedKeyFilePath,
      getPermissionLogPath,
    ].map((path) => path()),
  );
  const folderAcls = (await generateDefaultFolders()).map((folder) => `${folder}/.acl`);
  return new Set([...files, ...files.map((f) => `${f}.acl`), ...folderAcls]);
}

/** True for the key and log files, and their access-control documents, that ordinary writes must not touch. */
export async function isFileProtected(url: string): Promise<boolean> {
  const appDir = getAppDirName();
  if (protectedPaths?.appDir !== appDir) protectedPaths = { appDir, paths: buildProtectedPaths() };
  return (await protectedPaths.paths).has(extractResourcePathFromUrl(url));
}
