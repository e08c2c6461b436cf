import { AuthDataManager } from '../AuthDataManager';
import type { SessionData } from './SessionData';
import { SolidOidcClient } from './SolidOidcClient';

/**
 * Finishes a login that left the page for the provider (popups blocked) and makes it the
 * process's session. Call it once at start; undefined when no such login is waiting.
 */
export async function completeRedirectLogin(): Promise<SessionData | undefined> {
  const client = await SolidOidcClient.completeRedirectLogin();
  const session = client?.currentSession();
  if (!client || !session) return undefined;
  await AuthDataManager.saveAuthData(session, client, client.clientId, client.redirectUri);
  return session;
}
