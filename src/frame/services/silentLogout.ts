// Ends a session without asking and without a browser window: what the login flow uses to
// drop a session it must not reuse. It only touches the Pod library, so it can move there.
import { debugLog } from '../../platform/debugLog';
import { KeyManager } from '../../pod/utils/keys/KeyManager';
import { AuthDataManager } from '../../pod/utils/AuthDataManager';
import { OidcTokenStore } from '../../pod/utils/oidc/OidcTokenStore';
import { closePodHttpClient, podFetch } from '../../pod/utils/podHttpClient';
import { deleteLogIn } from '../../pod/utils/session';

/**
 * Clears the keys (the stored security key survives with `keepSecurityKey`), the Solid-OIDC
 * client's stored session and the session record, and tells the provider once, best
 * effort. True when the session record was removed; never throws.
 */
export async function silentLogout(keepSecurityKey = false): Promise<boolean> {
  try {
    await KeyManager.clear({ keepStoredSecurityKey: keepSecurityKey });
    const endSession = AuthDataManager.getLogoutUrl();
    const client = AuthDataManager.client;
    if (client) await client.forgetUser();
    else await new OidcTokenStore().clear();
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
