import * as oauth from 'oauth4webapi';
import { isLoopbackUrl, oauthRequestOptions } from './oauthRequestOptions';
import type { OidcTokenStore } from './OidcTokenStore';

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
): Promise<string> {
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
  return (await oauth.processDynamicClientRegistrationResponse(response)).client_id;
}

/**
 * The client identifier to use with a provider: the configured one, or the provider's
 * remembered (else new) dynamic registration.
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
  if (remembered) return { clientId: remembered, dynamic: true };
  const clientId = await registerDynamicClient(metadata, request);
  await store.saveRegistration(metadata.issuer, clientId);
  return { clientId, dynamic: true };
}
