import * as oauth from 'oauth4webapi';
import type { OpenedWindow } from '../../../platform/pageWindow';
import { requirePageWindow } from '../../../platform/pageWindow';
import { podFetch } from '../../http';
import { rememberLoginReturn, waitForLoginCallback } from './loginRedirect';
import type { OidcGrant } from './OidcGrant';
import type { OidcTokenStore } from './OidcTokenStore';
import { ClientRefusedError, isClientRefusalAnswer } from './providerRefusal';
import type { ClientRegistration, RegistrationRequest } from './registerClient';

/** The provider's answer to an authorization request, with what exchanging its code needs. */
export interface AuthorizationAnswer {
  callback: URL;
  state: string;
  codeVerifier: string;
}

/** One authorization request, with what registering the client afresh would need. */
export interface AuthorizationRequest {
  /** The client as the application configured it. */
  client: RegistrationRequest;
  grant: OidcGrant;
  /** True when the client was registered for this login: a refusal is then final. */
  fresh: boolean;
}

/** The authorization request of `client` at a provider, by the identifier it registered. */
export function authorizationRequest(
  client: RegistrationRequest,
  metadata: oauth.AuthorizationServer,
  registration: ClientRegistration,
): AuthorizationRequest {
  const grant: OidcGrant = {
    configuredClientId: client.clientId,
    clientId: registration.clientId,
    dynamic: registration.dynamic,
    redirectUri: client.redirectUri,
    issuer: metadata.issuer,
    metadata,
  };
  return { client, grant, fresh: registration.fresh };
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
 * Asks the authorization endpoint first, without the user's cookies: a provider that does
 * not accept the client answers with an error rather than its sign-in page, which in the
 * user's window would be a dead end. Throws `ClientRefusedError` for such an answer. An
 * answer that cannot be read (a redirect seen from a browser, a provider without CORS
 * there) lets the login go on.
 */
async function checkClientAccepted(url: URL, grant: OidcGrant): Promise<void> {
  let response: Response;
  try {
    response = await podFetch(url, { redirect: 'manual', credentials: 'omit' });
  } catch {
    return;
  }
  const { status } = response;
  if (status < 400) {
    const location = response.headers.get('location');
    await response.body?.cancel();
    const back = location ? new URL(location, url) : undefined;
    const error = back?.href.startsWith(grant.redirectUri) && back.searchParams.get('error');
    if (error === 'invalid_client' || error === 'unauthorized_client')
      throw new ClientRefusedError(grant.issuer, error);
    return;
  }
  const body = await response.text().catch(() => '');
  if (isClientRefusalAnswer(status, body, grant.clientId))
    throw new ClientRefusedError(grant.issuer, `HTTP ${status}`);
}

/**
 * Asks the provider to authorize the client (authorization code with PKCE): in the popup
 * when there is one, and gives the redirect it answers with. Without a popup the page
 * itself goes to the provider, the login is parked in the token store, and the promise
 * never settles: the page that comes back completes it.
 */
export async function requestAuthorization(
  popup: OpenedWindow | null,
  request: AuthorizationRequest,
  tokenStore: OidcTokenStore,
): Promise<AuthorizationAnswer> {
  const { grant, client, fresh } = request;
  const { scopes, postLogoutRedirectUri, clientName } = client;
  const codeVerifier = oauth.generateRandomCodeVerifier();
  const state = oauth.generateRandomState();
  const url = await authorizationUrl(grant, scopes, codeVerifier, state);
  await checkClientAccepted(url, grant);
  if (!popup) {
    await tokenStore.savePendingLogin({
      ...grant,
      scopes: [...scopes],
      fresh,
      postLogoutRedirectUri,
      clientName,
      state,
      codeVerifier,
    });
    rememberLoginReturn();
    requirePageWindow().assign(url.href);
    return new Promise<never>(() => {});
  }
  popup.navigate(url.href);
  return { callback: await waitForLoginCallback(popup), state, codeVerifier };
}
