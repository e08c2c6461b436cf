import { debugLog } from '../../platform/debugLog';
import { secureStore } from '../../platform/secureStore';
import { NotLoggedInException } from '../errors';
import { getAppDirName } from '../layout';
import {
  AuthDataManager,
  deleteSecureStorage,
  readSecureStorage,
  writeSecureStorage,
} from '../session';

async function flagKey(): Promise<string> {
  const webId = await AuthDataManager.getWebId();
  if (!webId) throw new NotLoggedInException('Cannot check initialisation flag without logging in');
  return `_pod_init_done_${getAppDirName()}_${webId}`;
}

/**
 * The flag's value: the layout this device found complete. A flag of an earlier layout
 * counts as none, so the whole check runs once more and finds what that layout lacks (the
 * last one, 'guarded-folders', predates the permission log's rule for signed-in agents only).
 */
export const podStructureFlagValue = 'signed-in-log';

/** Records on this device that the application's folders were set up for this WebID. */
export async function markPodStructureInitialised(): Promise<void> {
  await writeSecureStorage(await flagKey(), podStructureFlagValue);
}

/** Whether this device has recorded the application's folders as set up for this WebID. */
export async function isPodStructureInitialised(): Promise<boolean> {
  return (await readSecureStorage(await flagKey())) === podStructureFlagValue;
}

export async function clearPodStructureInitialised(): Promise<void> {
  try {
    const key = await flagKey();
    if (await secureStore().containsKey(key)) await deleteSecureStorage(key);
  } catch (error) {
    if (error instanceof NotLoggedInException) return;
    debugLog(`clearPodStructureInitialised() failed: ${String(error)}`);
  }
}
