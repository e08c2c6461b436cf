// Ends a session without asking and without a browser window: what the login flow uses to
// drop a session it must not reuse. It only touches the Pod library, so it can move there.
import { debugLog } from '../../platform/debugLog';
import { AuthDataManager, deleteLogIn } from '../../pod/session';
import { closePodHttpClient, podFetch } from '../../pod/http';
import { loadKeyManager } from '../../pod/crypto/keys';

/**
 * Clears the keys (the stored security key survives with `keepSecurityKey`) and ends the
 * session (its record, tokens and DPoP key pair; its tokens revoked, best effort), then
 * tells the provider's end-session endpoint once, best effort. True when nothing of the
 * session is left on the device; never throws.
 */
export async function silentLogout(keepSecurityKey = false): Promise<boolean> {
  // Loaded when needed: the login screen's own script does without the crypto.
  const KeyManager = await loadKeyManager();
  const { closeResourceWatchers } = await import('../../pod/liveUpdates');
  try {
    // Subscriptions end while the session may still ask for it.
    await closeResourceWatchers();
    await KeyManager.clear({ keepStoredSecurityKey: keepSecurityKey });
    const endSession = AuthDataManager.getLogoutUrl();
    const removed = await deleteLogIn();
    if (endSession) {
      try {
        const res = await podFetch(endSession, { method: 'GET', credentials: 'omit' });
        await res.body?.cancel();
      } catch (error) {
        debugLog('silentLogout() headless logout failed (non-critical): ', error);
      }
    }
    closePodHttpClient();
    return removed;
  } catch (error) {
    debugLog('silentLogout() CRITICAL: ', error);
    await deleteLogIn().catch(() => false);
    await KeyManager.clear({ keepStoredSecurityKey: keepSecurityKey }).catch(() => {});
    return false;
  }
}
