import { debugLog } from '../../platform/debugLog';
import { getAppDirName } from '../utils/appDirName';
import { layoutFolders } from '../utils/podPaths';
import { isPodStructureInitialised } from '../utils/podStructureFlag';
import { initialStructureTest } from './initialStructureTest';
import type { MissingStructure } from './initialStructureTest';

/**
 * The structure check of a start with a stored session. Where this device has recorded the
 * structure as set up for this WebID (the Pod-structure flag), only the application folder's
 * own access document is probed (it guards everything in the folder, keys included, and
 * Pods set up before it was part of the layout lack it), and the notifications folder's
 * (Pods set up before it was narrowed let anyone at all drop files there). The files the start reads next (the
 * keys, the bills) report their own absence. Anything missing, or no flag, runs the whole
 * check, so a setup gets the complete list.
 */
export async function reopenStructureTest(
  folders: string[],
  files: Record<string, string[]>,
): Promise<[boolean, MissingStructure]> {
  let flagged = false;
  try {
    flagged = await isPodStructureInitialised();
  } catch (error) {
    debugLog('reopenStructureTest: the structure flag could not be read: ', error);
  }
  if (flagged) {
    const app = getAppDirName();
    const notifications = `${app}/${layoutFolders.notifications}`;
    const guarded = Object.fromEntries(
      [app, notifications].map((folder) => [
        folder,
        (files[folder] ?? []).filter((name) => name === '.acl'),
      ]),
    );
    const result = await initialStructureTest([], guarded);
    if (result[0]) return result;
  }
  return initialStructureTest(folders, files);
}
