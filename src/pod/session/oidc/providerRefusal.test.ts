/*
 * Builds oauth4webapi errors and plain HTTP answers by hand and checks which of them count as a
 * refusal of the client. The builders put an OAuth error code where the matching error class
 * expects it, so isClientRejection sees the shapes the library throws without a request being
 * sent. Each table pairs an input with the exact boolean expected.
 */
import * as oauth from 'oauth4webapi';
import { describe, expect, it } from 'vitest';
import { isClientRefusalAnswer, isClientRejection } from './providerRefusal';

const answered = (status: number) => new Response(null, { status });

function bodyError(status: number, error: string, error_description?: string): Error {
  return new oauth.ResponseBodyError('refused', {
    cause: { error, error_description },
    response: answered(status),
  });
}

/**
 * The cause is a list, since one answer may carry several challenges. For this class
 * isClientRejection reads the codes and not the status, so use_dpop_nonce gives false despite the
 * 401.
 */
function challenge(error: string): Error {
  return new oauth.WWWAuthenticateChallengeError('challenge', {
    cause: [{ scheme: 'dpop', parameters: { error } }],
    response: answered(401),
  });
}

function redirectError(error: string): Error {
  return new oauth.AuthorizationResponseError('redirect', {
    cause: new URLSearchParams({ error }),
  });
}

// The same code can give different results by error class: access_denied is true in a token
// endpoint body with status 401, where the status decides, but false in a redirect, where only the
// code counts.
describe('which refusals a fresh registration may cure', () => {
  it.each<[string, Error, boolean]>([
    ['invalid_client at the token endpoint', bodyError(400, 'invalid_client'), true],
    ['unauthorized_client at the token endpoint', bodyError(400, 'unauthorized_client'), true],
    ['a 401 at the token endpoint', bodyError(401, 'access_denied'), true],
    ['an "unknown client" description', bodyError(400, 'invalid_request', 'Unknown client'), true],
    ['a challenge naming the client', challenge('invalid_client'), true],
    ['unauthorized_client in the redirect', redirectError('unauthorized_client'), true],
    [
      'a 400 that is not OAuth JSON',
      new oauth.OperationProcessingError('not conform', {
        code: oauth.RESPONSE_IS_NOT_CONFORM,
        cause: answered(400),
      }),
      true,
    ],
    ['an expired code', bodyError(400, 'invalid_grant'), false],
    ['a DPoP nonce request', challenge('use_dpop_nonce'), false],
    ['the user declining', redirectError('access_denied'), false],
    ['a network failure', new TypeError('fetch failed'), false],
  ])('%s: %s', (_case, error, cure) => {
    expect(isClientRejection(error)).toBe(cure);
  });
});

describe('which answers to an authorization request are about the client', () => {
  // The ECONNREFUSED row embeds this value in its body and contains none of the known phrases, so
  // only the match on the identifier makes it true.
  const clientId = 'http://localhost:9/client-profile.jsonld';
  it.each<[number, string, boolean]>([
    [400, 'Unknown client, you might need to clear the local storage', true],
    [401, 'Unauthorized', true],
    [500, `request to ${clientId} failed, reason: connect ECONNREFUSED`, true],
    [500, '{"error":"invalid_client"}', true],
    [500, 'oops! something went wrong', false],
    [503, 'Service Unavailable', false],
  ])('HTTP %i "%s": %s', (status, body, aboutClient) => {
    expect(isClientRefusalAnswer(status, body, clientId)).toBe(aboutClient);
  });
});
