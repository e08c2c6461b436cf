import { AuthDataManager } from '../AuthDataManager';
import { hasLoginCallback } from './loginRedirect';
import type { SessionData } from './SessionData';

/**
 * Finishes a login that left the page for the provider (popups blocked) and makes it the
 * process's session. Call it once at start; undefined when no such login is waiting.
 */
export async function completeRedirectLogin(): Promise<SessionData | undefined> {
  // The client (and its OAuth library) loads only when there is a login to complete.
  if (!hasLoginCallback()) return undefined;
  const { SolidOidcClient } = await import('./SolidOidcClient');
  const client = await SolidOidcClient.completeRedirectLogin();
  const session = client?.currentSession();
  if (!client || !session) return undefined;
  await AuthDataManager.saveAuthData(session, client, client.clientId, client.redirectUri);
  return session;
}
