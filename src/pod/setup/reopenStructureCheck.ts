import { debugLog } from '../../platform/debugLog';
import { isPodStructureInitialised } from './podStructureFlag';
import { initialStructureTest, type MissingStructure } from './initialStructureCheck';

/**
 * The structure check of a start with a stored session. Where this device has recorded the
 * structure of the current layout as complete for this WebID (the Pod-structure flag), it
 * asks the Pod nothing: the files the start reads next (the keys, the bills) report their
 * own absence. No flag, or one of an earlier layout, runs the whole check, so a setup gets
 * the complete list and an older Pod is brought up to date once.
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
  if (flagged) return [true, { folders: [], files: [], folderNames: [], fileNames: [] }];
  return initialStructureTest(folders, files);
}
