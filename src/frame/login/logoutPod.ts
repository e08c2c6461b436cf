// Ends the session interactively: what the logout dialog runs. Like `silentLogout`, it only
// touches the Pod library, so it can move there.
import { debugLog } from '../../platform/debugLog';
import { AuthDataManager, deleteLogIn } from '../../pod/session';
import { DeviceSeal, KeyManager } from '../../pod/crypto/keys';
import { closeResourceWatchers } from '../../pod/liveUpdates';
import { closePodHttpClient } from '../../pod/http';

/**
 * Forgets every key (the stored security key too), ends the session (its record, tokens and
 * DPoP key pair; its tokens revoked, best effort) and shows the provider's end-session page.
 * True when nothing of the session is left on the device; never throws. Local clean-up runs
 * whatever the server answers, or whether it answers at all.
 */
export async function logoutPod(): Promise<boolean> {
  try {
    // Still within the user's click: the end-session window must open before any await.
    AuthDataManager.client?.claimLogoutWindow();
    // Subscriptions end while the session may still ask for it.
    await closeResourceWatchers();
    await KeyManager.clear();
    DeviceSeal.forget();
    await AuthDataManager.client
      ?.logout()
      .catch((error: unknown) =>
        debugLog('logoutPod() OAuth2 logout warning (non-critical): ', error),
      );
    const removed = await deleteLogIn();
    closePodHttpClient();
    return removed;
  } catch (error) {
    debugLog('logoutPod() CRITICAL ERROR: ', error);
    await deleteLogIn().catch(() => false);
    await KeyManager.clear().catch(() => {});
    return false;
  }
}
