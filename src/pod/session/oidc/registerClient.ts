import * as oauth from 'oauth4webapi';
import { isLoopbackUrl, oauthRequestOptions } from './oauthRequestOptions';
import { podFetch } from '../../http';
import type { OidcTokenStore, StoredRegistration } from './OidcTokenStore';

export interface ClientRegistration {
  clientId: string;
  dynamic: boolean;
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
      `${metadata.issuer} cannot fetch ${request.clientId} and offers no client registration`,
    );
  }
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
    oauthRequestOptions(metadata.registration_endpoint),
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
 * its client store, say). Without a way to ask, or without an answer, the client counts as
 * known.
 */
async function isStillRegistered(registration: StoredRegistration): Promise<boolean> {
  const { registrationClientUri: uri, registrationAccessToken: token } = registration;
  if (!uri || !token) return true;
  try {
    const response = await podFetch(uri, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    await response.body?.cancel();
    return ![401, 403, 404].includes(response.status);
  } catch {
    return true;
  }
}

/**
 * The client identifier to use with a provider: the configured one, or the provider's
 * remembered dynamic registration. A provider that has forgotten the remembered client gets
 * one fresh registration; when that fails, so does the login.
 */
export async function registerClient(
  metadata: oauth.AuthorizationServer,
  request: RegistrationRequest,
  store: OidcTokenStore,
): Promise<ClientRegistration> {
  if (!needsDynamicRegistration(request.clientId, metadata.issuer)) {
    return { clientId: request.clientId, dynamic: false };
  }
  const remembered = await store.registration(metadata.issuer);
  if (remembered && (await isStillRegistered(remembered)))
    return { clientId: remembered.clientId, dynamic: true };
  const registration = await registerDynamicClient(metadata, request);
  await store.saveRegistration(metadata.issuer, registration);
  return { clientId: registration.clientId, dynamic: true };
}
