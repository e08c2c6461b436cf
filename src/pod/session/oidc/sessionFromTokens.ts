import { decodeJwt } from 'jose';
import * as oauth from 'oauth4webapi';
import type { ActiveSession, OidcGrant } from './OidcGrant';
import type { StoredOidcSession } from './OidcTokenStore';
import { isBoundToKey } from './tokenBinding';
import { SignInRefusedException } from '../../errors';

function webIdFrom(tokens: oauth.TokenEndpointResponse): string | undefined {
  const claims = oauth.getValidatedIdTokenClaims(tokens);
  if (typeof claims?.webid === 'string') return claims.webid;
  if (claims?.sub.startsWith('http')) return claims.sub;
  const webid = decodeJwt(tokens.access_token).webid;
  return typeof webid === 'string' ? webid : undefined;
}

function expiryOf(tokens: oauth.TokenEndpointResponse): number {
  if (typeof tokens.expires_in === 'number') return Date.now() + tokens.expires_in * 1000;
  const { exp } = decodeJwt(tokens.access_token);
  return typeof exp === 'number' ? exp * 1000 : Date.now();
}

/**
 * A token response taken as the session: what a later restore needs stored, and the
 * session held. What the response leaves out (a refresh or ID token not rotated) is kept
 * from the grant. Refuses tokens that are not DPoP-bound or name no WebID. Some providers
 * label a DPoP-bound token "Bearer": such a token is taken only when it names our key.
 */
export async function sessionFromTokens(
  grant: OidcGrant,
  keyPair: CryptoKeyPair,
  tokens: oauth.TokenEndpointResponse,
): Promise<{ stored: StoredOidcSession; active: ActiveSession }> {
  const bound =
    tokens.token_type === 'dpop' ||
    (tokens.token_type === 'bearer' &&
      (await isBoundToKey(tokens.access_token, keyPair.publicKey)));
  if (!bound)
    throw new SignInRefusedException(
      `${grant.issuer} issued an unbound access token (not tied to this app's key), so the sign-in was refused.`,
    );
  const webId = webIdFrom(tokens) ?? grant.webId;
  if (!webId) throw new Error(`${grant.issuer} named no WebID for this login`);
  const stored: StoredOidcSession = {
    configuredClientId: grant.configuredClientId,
    clientId: grant.clientId,
    dynamic: grant.dynamic,
    redirectUri: grant.redirectUri,
    issuer: grant.issuer,
    metadata: grant.metadata,
    webId,
    refreshToken: tokens.refresh_token ?? grant.refreshToken,
    clientSecret: grant.clientSecret,
    idToken: tokens.id_token ?? grant.idToken,
  };
  const active: ActiveSession = {
    ...stored,
    keyPair,
    accessToken: tokens.access_token,
    expiresAt: expiryOf(tokens),
  };
  return { stored, active };
}
