import * as oauth from 'oauth4webapi';
import { SignInRefusedException } from '../../errors';

/** The OAuth error codes a provider answers when it does not accept the client. */
const CLIENT_ERRORS = new Set(['invalid_client', 'unauthorized_client']);

/** The provider does not accept this client; `reason` is its status or error code. */
export class ClientRefusedError extends SignInRefusedException {
  constructor(issuer: string, reason: string) {
    super(`${issuer} does not accept this app's sign-in request (${reason})`);
  }
}

/** The OAuth error code of a provider's refusal, with its description when it gave one. */
export function refusalReason(error: unknown): string | undefined {
  let code: string | undefined;
  let description: string | undefined;
  if (
    error instanceof oauth.ResponseBodyError ||
    error instanceof oauth.AuthorizationResponseError
  ) {
    code = error.error;
    description = error.error_description;
  } else if (error instanceof oauth.WWWAuthenticateChallengeError) {
    const parameters = error.cause.find((c) => c.parameters.error)?.parameters;
    code = parameters?.error;
    description = parameters?.error_description;
  }
  if (!code) return undefined;
  return description ? `${code}: ${description}` : code;
}

/** The refusal `isClientRejection` saw, said as the user is told it. */
export function clientRefusal(issuer: string, error: unknown): ClientRefusedError {
  if (error instanceof ClientRefusedError) return error;
  return new ClientRefusedError(issuer, refusalReason(error) ?? 'refused');
}

/** True when the provider answered and refused; a network failure is not a refusal. */
export function isProviderRefusal(error: unknown): boolean {
  return (
    error instanceof oauth.ResponseBodyError || error instanceof oauth.WWWAuthenticateChallengeError
  );
}

/**
 * True when the provider refused because of the client: it does not know it, cannot fetch
 * its identifier document, or does not let it use this grant. A fresh registration may
 * help; other refusals (an expired code, say) it would not.
 */
export function isClientRejection(error: unknown): boolean {
  if (error instanceof ClientRefusedError) return true;
  if (error instanceof oauth.ResponseBodyError) {
    return (
      CLIENT_ERRORS.has(error.error) ||
      error.status === 401 ||
      /unknown client/i.test(error.error_description ?? '')
    );
  }
  if (error instanceof oauth.AuthorizationResponseError) return CLIENT_ERRORS.has(error.error);
  if (error instanceof oauth.WWWAuthenticateChallengeError) {
    return error.cause.some((c) => CLIENT_ERRORS.has(c.parameters.error ?? ''));
  }
  // An error answer that is not OAuth's JSON (a plain "Unknown client" page).
  if (error instanceof oauth.OperationProcessingError && error.cause instanceof Response) {
    return error.code === oauth.RESPONSE_IS_NOT_CONFORM && [400, 401].includes(error.cause.status);
  }
  return false;
}

/**
 * True when an error answer to an authorization request is about the client: a 400 or 401,
 * an OAuth client error, or a text that names the client (a provider that could not fetch
 * the identifier document says so, with a 500).
 */
export function isClientRefusalAnswer(status: number, body: string, clientId: string): boolean {
  if (status === 400 || status === 401) return true;
  return body.includes(clientId) || /unknown client|invalid_client|unauthorized_client/i.test(body);
}
