// The code flow's fallback to dynamic registration, for providers that do not take the
// client identifier they are offered. One fresh registration per login, never a loop.
import type * as oauth from 'oauth4webapi';
import type { OpenedWindow } from '../../../platform/pageWindow';
import type { OidcTokenStore } from './OidcTokenStore';
import { clientRefusal, isClientRejection } from './providerRefusal';
import { registerAfresh, registerClient, type RegistrationRequest } from './registerClient';
import {
  authorizationRequest,
  requestAuthorization,
  type AuthorizationAnswer,
  type AuthorizationRequest,
} from './requestAuthorization';

/**
 * Asks the provider to authorize `client`, registered as `registerClient` decides. When the
 * provider refuses that client, it is registered afresh and asked once more.
 */
export async function authorizeClient(
  popup: OpenedWindow | null,
  client: RegistrationRequest,
  metadata: oauth.AuthorizationServer,
  store: OidcTokenStore,
): Promise<{ request: AuthorizationRequest; answer: AuthorizationAnswer }> {
  const request = authorizationRequest(
    client,
    metadata,
    await registerClient(metadata, client, store),
  );
  try {
    return { request, answer: await requestAuthorization(popup, request, store) };
  } catch (error) {
    if (request.fresh || !isClientRejection(error)) throw error;
    const retry = authorizationRequest(
      client,
      metadata,
      await registerAfresh(metadata, client, store),
    );
    return { request: retry, answer: await requestAuthorization(popup, retry, store) };
  }
}

/**
 * After the provider refused the client at the code exchange (or in its redirect): forgets
 * a registration it no longer takes and, unless the client was registered for this login,
 * registers it afresh and tries once more. The code is spent and a popup gone by then, so
 * that attempt leaves the page for the provider and never settles. Otherwise rethrows.
 */
export async function retryWithFreshClient(
  error: unknown,
  request: AuthorizationRequest,
  store: OidcTokenStore,
): Promise<never> {
  if (!isClientRejection(error)) throw error;
  const { grant, client } = request;
  if (grant.dynamic) await store.forgetRegistration(grant.issuer);
  if (request.fresh) throw clientRefusal(grant.issuer, error);
  const fresh = await registerAfresh(grant.metadata, client, store);
  await requestAuthorization(null, authorizationRequest(client, grant.metadata, fresh), store);
  throw error;
}
