// The change of security key, under the discipline of the pending change: the key file
// holds the change until every individual key has moved, so a failure at any write leaves
// a Pod that either key opens, settled at once where the Pod answers or at the next unlock.
import { debugLog } from '../../../platform/debugLog';
import { SecurityKeyVerificationException } from '../../errors';
import { sameBytes } from './constantTimeEquals';
import { errorType } from './errorType';
import { IndividualKeyManager } from './IndividualKeyManager';
import { KeyStorage } from './KeyStorage';
import { rekeyToV2 } from './rekeyToV2';
import { runKeyTask } from './resolveMasterKey';
import { sessionKeys } from './sessionKeys';
import { unlockKeyFile, type Unlocked } from './unlockKeyFile';

/**
 * Re-keys the hierarchy; a wrong current key throws and changes nothing. When a request
 * fails midway, the change is settled at once where the Pod answers: undone, and the
 * failure reported, or found finished (the last write landed though its answer was
 * lost), and then it succeeded. Otherwise the next unlock settles it.
 */
export function changeSecurityKey(currentKey: string, newKey: string): Promise<void> {
  return runKeyTask(undefined, async () => {
    const unlocked = await unlockKeyFile(currentKey);
    let masterKey: Uint8Array;
    try {
      masterKey = await rekeyToV2(unlocked, newKey);
    } catch (error) {
      sessionKeys.masterKey = undefined;
      const settled = await settleFailedChange(currentKey, newKey);
      if (!settled) throw error;
      if (sameBytes(settled.masterKey, unlocked.masterKey)) {
        if (sessionKeys.securityKey === currentKey) sessionKeys.masterKey = settled.masterKey;
        throw error;
      }
      // Found finished: an addition still holding the old master key stores under the new.
      masterKey = settled.masterKey;
      IndividualKeyManager.setMasterKeyInForce(masterKey, [unlocked.masterKey]);
    }
    sessionKeys.securityKey = newKey;
    sessionKeys.masterKey = masterKey;
    await KeyStorage.writeSecurityKey(newKey);
  });
}

/**
 * After a failed change: what the Pod opens with now that the change is settled (with
 * the current key where it still opens the Pod, else with the new one), or undefined
 * when the Pod cannot be settled yet.
 */
async function settleFailedChange(
  currentKey: string,
  newKey: string,
): Promise<Unlocked | undefined> {
  try {
    return await unlockKeyFile(currentKey);
  } catch (error) {
    debugLog(`KeyManager => settling a failed change: ${errorType(error)}`);
    if (!(error instanceof SecurityKeyVerificationException)) return undefined;
  }
  try {
    return await unlockKeyFile(newKey);
  } catch (error) {
    debugLog(`KeyManager => settling a failed change: ${errorType(error)}`);
    return undefined;
  }
}
