/*
 * Checks that sessionFromTokens takes a token response by its type and, for a bearer token, by
 * whether the cnf.jkt claim names the session's own key. The setup creates the key pairs and their
 * thumbprints, accessToken signs a JWT around a chosen confirmation, and response wraps it as a
 * token endpoint answer.
 */
import { generateKeyPair } from 'dpop';
import { calculateJwkThumbprint, exportJWK, SignJWT } from 'jose';
import type * as oauth from 'oauth4webapi';
import { beforeAll, describe, expect, it } from 'vitest';
import type { OidcGrant } from './OidcGrant';
import { sessionFromTokens } from './sessionFromTokens';

const issuer = 'https://idp.example/';
const webId = 'https://alice.example/profile/card#me';
/**
 * Holds no webId, and the responses carry no ID token, so the WebID expected below can only come
 * from the access token's webid claim.
 */
const grant: OidcGrant = {
  configuredClientId: 'https://app.example/client.jsonld',
  clientId: 'https://app.example/client.jsonld',
  dynamic: false,
  redirectUri: 'https://app.example/redirect.html',
  issuer,
  metadata: { issuer },
};

/**
 * Filled in by beforeAll, which runs after the it.each tables are evaluated. The rows therefore
 * pass functions that build the token inside the test; a direct call would read undefined
 * thumbprints.
 */
let ours: CryptoKeyPair;
let ourThumbprint: string;
let otherThumbprint: string;
let signingKey: CryptoKey;

beforeAll(async () => {
  ours = await generateKeyPair('ES256');
  ourThumbprint = await calculateJwkThumbprint(await exportJWK(ours.publicKey), 'sha256');
  const other = await generateKeyPair('ES256');
  otherThumbprint = await calculateJwkThumbprint(await exportJWK(other.publicKey), 'sha256');
  // The signature is never verified here, as sessionFromTokens only decodes the token, so this key
  // need not match the issuer.
  signingKey = (await generateKeyPair('ES256')).privateKey;
});

/** A JWT access token as a provider signs it, with the given confirmation claim. */
function accessToken(cnf: Record<string, unknown> | undefined): Promise<string> {
  return new SignJWT({ webid: webId, ...(cnf ? { cnf } : {}) })
    .setProtectedHeader({ alg: 'ES256' })
    .setIssuer(issuer)
    .setExpirationTime('5m')
    .sign(signingKey);
}

/**
 * The cast lets a row pass a type such as mac. Types are given in lower case because
 * sessionFromTokens compares them exactly.
 */
function response(access_token: string, token_type: string): oauth.TokenEndpointResponse {
  return { access_token, token_type: token_type as 'dpop', expires_in: 300 };
}

describe('which access tokens a session takes', () => {
  it.each<[string, string, () => Promise<string>]>([
    ['a DPoP token', 'dpop', () => accessToken({ jkt: otherThumbprint })],
    [
      'a Bearer token whose cnf.jkt is our key',
      'bearer',
      () => accessToken({ jkt: ourThumbprint }),
    ],
  ])('accepts %s', async (_case, type, token) => {
    const access = await token();
    const { active, stored } = await sessionFromTokens(grant, ours, response(access, type));
    expect(active.accessToken).toBe(access);
    expect(stored.webId).toBe(webId);
  });

  // The certificate row has a cnf without jkt, and the opaque one fails to decode even though its
  // text contains our thumbprint. The mac row names our key yet is refused, because binding is
  // only checked for bearer.
  it.each<[string, string, () => Promise<string>]>([
    ['bound to another key', 'bearer', () => accessToken({ jkt: otherThumbprint })],
    ['without a confirmation', 'bearer', () => accessToken(undefined)],
    ['confirmed by a certificate, not a key', 'bearer', () => accessToken({ 'x5t#S256': 'abc' })],
    ['that is opaque', 'bearer', async () => `opaque-${ourThumbprint}`],
    ['of an unknown type', 'mac', () => accessToken({ jkt: ourThumbprint })],
  ])(
    'refuses a Bearer token %s, naming the issuer and not the token',
    async (_case, type, token) => {
      const access = await token();
      // Left without await so that the same rejection can be examined twice, first for its text
      // and then for the absence of the token.
      const refused = sessionFromTokens(grant, ours, response(access, type));
      await expect(refused).rejects.toThrow(
        `${issuer} issued an unbound access token (not tied to this app's key), so the sign-in was refused.`,
      );
      const message = await refused.catch((error: Error) => error.message);
      expect(message).not.toContain(access);
    },
  );
});
