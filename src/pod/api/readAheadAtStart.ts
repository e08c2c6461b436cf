import { debugLog } from '../../platform/debugLog';
import { PathType } from '../constants/PathType';
import {
  getEncKeyPath,
  getFileUrl,
  getIndKeyPath,
  generateResourceUrlFromPath,
} from '../utils/podPaths';
import { readAhead } from './getResource';

/**
 * Starts fetching what a start with a restored session reads first: the key files and the
 * given files of the data folder, and loading the key derivation's WebAssembly. Their
 * readers then take the answers (`getResourceVersion`), so these requests run side by side with the structure check instead of after it. Settles
 * once they have; a failed one is simply read again by its reader.
 */
export async function readAheadAtStart(dataFiles: readonly string[] = []): Promise<void> {
  // The unlock that follows these reads derives the master key.
  void import('../utils/keys/argon2id')
    .then(({ prepareArgon2id }) => prepareArgon2id())
    .catch((error: unknown) => debugLog('readAheadAtStart: Argon2id not loaded ahead: ', error));
  try {
    // Each read starts as soon as its own URL is known.
    await Promise.all([
      ...[getEncKeyPath(), getIndKeyPath()].map(async (path) =>
        readAhead(await getFileUrl(await path), { accept: 'text/turtle' }),
      ),
      ...dataFiles.map(async (path) =>
        readAhead(await generateResourceUrlFromPath(PathType.relativeToData, path)),
      ),
    ]);
  } catch (error) {
    debugLog('readAheadAtStart: nothing read ahead: ', error);
  }
}
