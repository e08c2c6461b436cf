/*
 * Builds the starting directory tree as plain data and creates nothing itself: one function lists
 * folder paths, the other maps folder paths to file names. Both prefix the same app directory, so
 * each key of the map is also a listed folder.
 */
import { getAppDirName } from './appDirName';
import { layoutFiles, layoutFolders } from './podPaths';

/** The folders the initial setup creates, parents first. */
export async function generateDefaultFolders(): Promise<string[]> {
  const app = getAppDirName();
  const { sharing, shared, data, encryption, logs, notifications, profile } = layoutFolders;
  return [
    app,
    ...[sharing, shared, data, encryption, logs, notifications, profile].map((f) => `${app}/${f}`),
  ];
}

/** The files the initial setup creates, by folder path. */
export async function generateDefaultFiles(): Promise<Record<string, string[]>> {
  const app = getAppDirName();
  const { sharing, shared, encryption, logs, notifications, profile } = layoutFolders;
  // File names are relative to their key. A bare `.acl` governs the folder itself, while a file
  // name followed by `.acl` governs just that file. The `data` folder has no key, so a loop over
  // this map alone doesn't reach it.
  return {
    [`${app}/${sharing}`]: [layoutFiles.pubKey, `${layoutFiles.pubKey}.acl`],
    [`${app}/${logs}`]: [layoutFiles.permLog, `${layoutFiles.permLog}.acl`],
    [`${app}/${shared}`]: ['.acl'],
    [`${app}/${encryption}`]: [layoutFiles.encKey, layoutFiles.indKey],
    [`${app}/${notifications}`]: ['.acl'],
    [`${app}/${profile}`]: ['.acl'],
  };
}
