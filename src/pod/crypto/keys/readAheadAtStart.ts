import { debugLog } from '../../../platform/debugLog';
import {
  generateResourceUrlFromPath,
  getEncKeyPath,
  getFileUrl,
  getIndKeyPath,
  PathType,
} from '../../layout';
import { readAhead } from '../../resources';

/**
 * Starts fetching what a start with a restored session reads first: the key files and the
 * given files of the data folder, and the unlock with a stored security key. Their readers
 * then take the answers (`getResourceVersion`), so these requests run beside the profile read
 * and the frame's loading instead of after them. Settles once they have; a failed one is
 * simply read again by its reader.
 */
export async function readAheadAtStart(dataFiles: readonly string[] = []): Promise<void> {
  void import('./deriveKeys')
    .then(({ prepareStretchSecurityKey }) => prepareStretchSecurityKey())
    .catch((error: unknown) => debugLog('readAheadAtStart: Argon2id not loaded ahead: ', error));
  try {
    const keyUrls = Promise.all(
      [getEncKeyPath(), getIndKeyPath()].map(async (path) => getFileUrl(await path)),
    );
    const keyReads = keyUrls.then((urls) =>
      Promise.all(urls.map((url) => readAhead(url, { accept: 'text/turtle' }))),
    );
    // The unlock takes the key file read ahead, so it starts once that read has.
    void Promise.all([import('./KeyManager'), keyUrls])
      .then(([{ KeyManager }]) => KeyManager.unlockAhead())
      .catch((error: unknown) => debugLog('readAheadAtStart: no unlock ahead: ', error));
    const dataReads = dataFiles.map(async (path) =>
      readAhead(await generateResourceUrlFromPath(PathType.relativeToData, path)),
    );
    await Promise.all([keyReads, ...dataReads]);
  } catch (error) {
    debugLog('readAheadAtStart: nothing read ahead: ', error);
  }
}
