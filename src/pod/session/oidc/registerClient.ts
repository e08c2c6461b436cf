import * as oauth from 'oauth4webapi';
import { isLoopbackUrl, oauthRequestOptions } from './oauthRequestOptions';
import { podFetch } from '../../http';
import type { OidcTokenStore, StoredRegistration } from './OidcTokenStore';
import { refusalReason } from './providerRefusal';
import { SignInRefusedException } from '../../errors';

export interface ClientRegistration {
  clientId: string;
  dynamic: boolean;
  /** True when registered just now: a provider that refuses it too is not asked again. */
  fresh: boolean;
}

function isHttpUrl(text: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/**
 * A provider fetches a client identifier document itself, so one served from this machine
 * is out of reach of a provider elsewhere; such a provider gets a dynamic registration.
 */
export function needsDynamicRegistration(clientId: string, issuer: string): boolean {
  return isHttpUrl(clientId) && isLoopbackUrl(clientId) && !isLoopbackUrl(issuer);
}

export interface RegistrationRequest {
  clientId: string;
  redirectUri: string;
  postLogoutRedirectUri?: string;
  scopes: readonly string[];
  clientName?: string;
}

/** Registers a public client with the provider's registration endpoint. */
export async function registerDynamicClient(
  metadata: oauth.AuthorizationServer,
  request: RegistrationRequest,
): Promise<StoredRegistration> {
  if (!metadata.registration_endpoint) {
    throw new Error(
      `${metadata.issuer} does not accept ${request.clientId} and offers no client registration`,
    );
  }
  try {
    return await sendRegistration(metadata, metadata.registration_endpoint, request);
  } catch (error) {
    const reason = refusalReason(error);
    if (!reason) throw error;
    throw new SignInRefusedException(
      `${metadata.issuer} refused to register this app (${reason})`,
      {
        cause: error,
      },
    );
  }
}

async function sendRegistration(
  metadata: oauth.AuthorizationServer,
  endpoint: string,
  request: RegistrationRequest,
): Promise<StoredRegistration> {
  const response = await oauth.dynamicClientRegistrationRequest(
    metadata,
    {
      client_name: request.clientName,
      redirect_uris: [request.redirectUri],
      post_logout_redirect_uris: request.postLogoutRedirectUri
        ? [request.postLogoutRedirectUri]
        : undefined,
      grant_types: ['authorization_code', 'refresh_token'],
      response_types: ['code'],
      token_endpoint_auth_method: 'none',
      application_type: 'web',
      scope: request.scopes.join(' '),
    },
    oauthRequestOptions(endpoint),
  );
  const client = await oauth.processDynamicClientRegistrationResponse(response);
  const { registration_client_uri: uri, registration_access_token: token } = client;
  return {
    clientId: client.client_id,
    registrationClientUri: typeof uri === 'string' ? uri : undefined,
    registrationAccessToken: typeof token === 'string' ? token : undefined,
  };
}

/**
 * False when the provider says it no longer knows a registered client (a server that lost
 * its client store, say): 401, or 404. A 403 only says the client may not read its own
 * record (RFC 7592), which some providers answer to every such read; like no way to ask,
 * or no answer, the client then counts as known, and a provider that has in fact forgotten
 * it refuses the login, which registers afresh once.
 */
async function isStillRegistered(registration: StoredRegistration): Promise<boolean> {
  const { registrationClientUri: uri, registrationAccessToken: token } = registration;
  if (!uri || !token) return true;
  try {
    const response = await podFetch(uri, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    await response.body?.cancel();
    return ![401, 404].includes(response.status);
  } catch {
    return true;
  }
}

/**
 * Registers the client with the provider anew, in place of any registration remembered for
 * it, and remembers the new one.
 */
export async function registerAfresh(
  metadata: oauth.AuthorizationServer,
  request: RegistrationRequest,
  store: OidcTokenStore,
): Promise<ClientRegistration> {
  await store.forgetRegistration(metadata.issuer);
  const registration = await registerDynamicClient(metadata, request);
  await store.saveRegistration(metadata.issuer, registration);
  return { clientId: registration.clientId, dynamic: true, fresh: true };
}

/**
 * The client identifier to use with a provider: its remembered dynamic registration (made
 * because the provider could not reach or did not accept the configured identifier), else
 * the configured one, or a new registration where the configured document is known to be
 * out of the provider's reach. A provider that has forgotten the remembered client gets
 * one fresh registration; when that fails, so does the login.
 */
export async function registerClient(
  metadata: oauth.AuthorizationServer,
  request: RegistrationRequest,
  store: OidcTokenStore,
): Promise<ClientRegistration> {
  const remembered = await store.registration(metadata.issuer);
  if (remembered && (await isStillRegistered(remembered)))
    return { clientId: remembered.clientId, dynamic: true, fresh: false };
  if (remembered || needsDynamicRegistration(request.clientId, metadata.issuer))
    return registerAfresh(metadata, request, store);
  return { clientId: request.clientId, dynamic: false, fresh: false };
}
