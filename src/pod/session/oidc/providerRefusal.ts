import * as oauth from 'oauth4webapi';

/** True when the provider answered and refused; a network failure is not a refusal. */
export function isProviderRefusal(error: unknown): boolean {
  return (
    error instanceof oauth.ResponseBodyError || error instanceof oauth.WWWAuthenticateChallengeError
  );
}

/** True when the provider refused because it does not know the client. */
export function isUnknownClient(error: unknown): boolean {
  if (error instanceof oauth.ResponseBodyError) return error.error === 'invalid_client';
  if (error instanceof oauth.WWWAuthenticateChallengeError) {
    return error.cause.some((c) => c.parameters.error === 'invalid_client');
  }
  return false;
}
