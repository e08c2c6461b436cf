import * as oauth from 'oauth4webapi';
import type { OpenedWindow } from '../../../platform/pageWindow';
import { requirePageWindow } from '../../../platform/pageWindow';
import { rememberLoginReturn, waitForLoginCallback } from './loginRedirect';
import type { OidcGrant } from './OidcGrant';
import type { OidcTokenStore } from './OidcTokenStore';

/** The provider's answer to an authorization request, with what exchanging its code needs. */
export interface AuthorizationAnswer {
  callback: URL;
  state: string;
  codeVerifier: string;
}

async function authorizationUrl(
  grant: OidcGrant,
  scopes: readonly string[],
  codeVerifier: string,
  state: string,
): Promise<URL> {
  const { metadata } = grant;
  if (!metadata.authorization_endpoint)
    throw new Error(`${metadata.issuer} has no authorization endpoint`);
  const url = new URL(metadata.authorization_endpoint);
  const params = url.searchParams;
  params.set('client_id', grant.clientId);
  params.set('redirect_uri', grant.redirectUri);
  params.set('response_type', 'code');
  params.set('scope', scopes.join(' '));
  params.set('code_challenge', await oauth.calculatePKCECodeChallenge(codeVerifier));
  params.set('code_challenge_method', 'S256');
  params.set('state', state);
  // A refresh token is only granted on consent.
  if (scopes.includes('offline_access')) params.set('prompt', 'consent');
  return url;
}

/**
 * Asks the provider to authorize the client (authorization code with PKCE): in the popup
 * when there is one, and gives the redirect it answers with. Without a popup the page
 * itself goes to the provider, the login is parked in the token store, and the promise
 * never settles: the page that comes back completes it.
 */
export async function requestAuthorization(
  popup: OpenedWindow | null,
  grant: OidcGrant,
  scopes: readonly string[],
  tokenStore: OidcTokenStore,
): Promise<AuthorizationAnswer> {
  const codeVerifier = oauth.generateRandomCodeVerifier();
  const state = oauth.generateRandomState();
  const url = await authorizationUrl(grant, scopes, codeVerifier, state);
  if (!popup) {
    await tokenStore.savePendingLogin({ ...grant, scopes: [...scopes], state, codeVerifier });
    rememberLoginReturn();
    requirePageWindow().assign(url.href);
    return new Promise<never>(() => {});
  }
  popup.navigate(url.href);
  return { callback: await waitForLoginCallback(popup), state, codeVerifier };
}
