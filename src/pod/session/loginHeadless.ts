import { AuthDataManager } from './AuthDataManager';
import { HEADLESS_REDIRECT_URI, SolidOidcClient } from './oidc/SolidOidcClient';
import type { SessionData } from './oidc/SessionData';

export interface HeadlessLogin {
  /** The Solid server (its OpenID provider) or the WebID to log in with. */
  server: string;
  /** Client credentials issued by the server's account API. */
  clientId: string;
  clientSecret: string;
}

/** Logs a tool or test in without a browser, and makes it the process's session. */
export async function loginHeadless({
  server,
  clientId,
  clientSecret,
}: HeadlessLogin): Promise<SessionData> {
  const client = new SolidOidcClient({ clientId, redirectUri: HEADLESS_REDIRECT_URI });
  const session = await client.loginWithClientCredentials(server, clientSecret);
  await AuthDataManager.saveAuthData(session, client, clientId, HEADLESS_REDIRECT_URI);
  return session;
}
