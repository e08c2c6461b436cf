// Ends the session interactively: what the logout dialog runs. Like `silentLogout`, it only
// touches the Pod library, so it can move there.
import { debugLog } from '../../platform/debugLog';
import { AuthDataManager } from '../../pod/utils/AuthDataManager';
import { KeyManager } from '../../pod/utils/keys/KeyManager';
import { OidcTokenStore } from '../../pod/utils/oidc/OidcTokenStore';
import { closePodHttpClient } from '../../pod/utils/podHttpClient';
import { deleteLogIn } from '../../pod/utils/session';

/** Ends the session at the provider (best effort) and clears the client's stored tokens. */
async function endProviderSession(): Promise<void> {
  const client = AuthDataManager.client;
  if (!client) {
    await new OidcTokenStore().clear();
    return;
  }
  try {
    // Revokes the tokens, opens the end-session page, then forgets the user and key pair.
    await client.logout();
  } catch (error) {
    debugLog('logoutPod() OAuth2 logout warning (non-critical): ', error);
    await client
      .forgetUser()
      .catch((forgetError: unknown) =>
        debugLog('logoutPod() OAuth2 logout warning (non-critical): ', forgetError),
      );
  }
}

/**
 * Forgets every key (the stored security key too), ends the session at the provider, and
 * deletes the session record. True when the session record was removed; never throws.
 * Local clean-up runs whatever the server answers, or whether it answers at all.
 */
export async function logoutPod(): Promise<boolean> {
  try {
    // Still within the user's click: the end-session window must open before any await.
    AuthDataManager.client?.claimLogoutWindow();
    await KeyManager.clear();
    await endProviderSession();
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
