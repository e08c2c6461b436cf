import { debugLog } from '../../../platform/debugLog';
import {
  generateResourceUrlFromPath,
  getEncKeyPath,
  getFileUrl,
  getIndKeyPath,
  PathType,
} from '../../layout';
import { preflightRead, readAhead } from '../../resources';

/** The URLs of the key files and of the given files of the data folder. */
function startUrls(dataFiles: readonly string[]): {
  keys: Promise<string[]>;
  data: Promise<string>[];
} {
  return {
    keys: Promise.all(
      [getEncKeyPath(), getIndKeyPath()].map(async (path) => getFileUrl(await path)),
    ),
    data: dataFiles.map((path) => generateResourceUrlFromPath(PathType.relativeToData, path)),
  };
}

/** Loads Argon2id and its workers, so the first derivation does not wait for them. */
function loadArgon2id(): void {
  void import('./deriveKeys')
    .then(({ prepareStretchSecurityKey }) => prepareStretchSecurityKey())
    .catch((error: unknown) => debugLog('readAheadAtStart: Argon2id not loaded ahead: ', error));
}

/**
 * Called before the session is restored, for what needs no token: the browser asks now
 * whether the reads that `readAheadAtStart` will send may be sent (their CORS preflights),
 * and the unlock's derivation with the stored security key starts, while the token is
 * refreshed; so those reads go out, and the key file opens, as soon as the token is there.
 * The URLs are those of the stored session's WebID; nothing is asked without one. Never
 * rejects.
 */
export async function prepareAtStart(dataFiles: readonly string[] = []): Promise<void> {
  loadArgon2id();
  void import('./KeyManager')
    .then(({ KeyManager }) => KeyManager.deriveAhead())
    .catch((error: unknown) => debugLog('prepareAtStart: no derivation ahead: ', error));
  try {
    const { keys, data } = startUrls(dataFiles);
    const [keyUrls, dataUrls] = await Promise.all([keys, Promise.all(data)]);
    await Promise.all([...keyUrls, ...dataUrls].map(preflightRead));
  } catch (error) {
    debugLog('prepareAtStart: no preflights ahead: ', error);
  }
}

/**
 * Starts fetching what a start with a restored session reads first: the key files and the
 * given files of the data folder, and the unlock with a stored security key. Their readers
 * then take the answers (`getResourceVersion`), so these requests run beside the profile read
 * and the frame's loading instead of after them. Settles once they have; a failed one is
 * simply read again by its reader.
 */
export async function readAheadAtStart(dataFiles: readonly string[] = []): Promise<void> {
  loadArgon2id();
  try {
    const { keys: keyUrls, data } = startUrls(dataFiles);
    const keyReads = keyUrls.then((urls) =>
      Promise.all(urls.map((url) => readAhead(url, { accept: 'text/turtle' }))),
    );
    // The unlock takes the key file read ahead, so it starts once that read has.
    void Promise.all([import('./KeyManager'), keyUrls])
      .then(([{ KeyManager }]) => KeyManager.unlockAhead())
      .catch((error: unknown) => debugLog('readAheadAtStart: no unlock ahead: ', error));
    const dataReads = data.map(async (url) => readAhead(await url));
    await Promise.all([keyReads, ...dataReads]);
  } catch (error) {
    debugLog('readAheadAtStart: nothing read ahead: ', error);
  }
}
