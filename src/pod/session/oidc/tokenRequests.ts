// The token endpoint's grants, each DPoP-bound to the session's key pair.
import * as oauth from 'oauth4webapi';
import { oauthRequestOptions } from './oauthRequestOptions';
import type { ActiveSession, OidcGrant } from './OidcGrant';

function oauthClient(clientId: string, clockTolerance: number): oauth.Client {
  return { client_id: clientId, [oauth.clockTolerance]: clockTolerance };
}

// One DPoP handle per key pair: it keeps the nonce the token endpoint last issued, so a
// refresh sends it at once.
const dpopHandles = new WeakMap<CryptoKeyPair, oauth.DPoPHandle>();

function dpopHandle(client: oauth.Client, keyPair: CryptoKeyPair): oauth.DPoPHandle {
  let handle = dpopHandles.get(keyPair);
  if (!handle) {
    handle = oauth.DPoP(client, keyPair);
    dpopHandles.set(keyPair, handle);
  }
  return handle;
}

/**
 * Sends a token request, once more when the server refused it for a DPoP proof without its
 * nonce (`use_dpop_nonce`): the handle has learnt the nonce from that answer. A refused
 * request used nothing up, the authorization code included.
 */
async function withServerNonce<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (!oauth.isDPoPNonceError(error)) throw error;
    return send();
  }
}

export const tokenRequests = {
  /** Exchanges the authorization code the provider's redirect carries. */
  async authorizationCode(
    grant: OidcGrant,
    callback: URL,
    { state, codeVerifier }: { state: string; codeVerifier: string },
    keyPair: CryptoKeyPair,
    clockTolerance: number,
  ): Promise<oauth.TokenEndpointResponse> {
    const client = oauthClient(grant.clientId, clockTolerance);
    const params = oauth.validateAuthResponse(grant.metadata, client, callback, state);
    const DPoP = dpopHandle(client, keyPair);
    return withServerNonce(async () => {
      const response = await oauth.authorizationCodeGrantRequest(
        grant.metadata,
        client,
        oauth.None(),
        params,
        grant.redirectUri,
        codeVerifier,
        { DPoP, ...oauthRequestOptions(grant.metadata.issuer) },
      );
      return oauth.processAuthorizationCodeResponse(grant.metadata, client, response, {
        requireIdToken: true,
      });
    });
  },

  /**
   * A new access token for a session with a refresh token, with the same DPoP key. `sent` is
   * called as the request goes out.
   */
  async refresh(
    session: ActiveSession,
    clockTolerance: number,
    sent?: () => void,
  ): Promise<oauth.TokenEndpointResponse> {
    const client = oauthClient(session.clientId, clockTolerance);
    const DPoP = dpopHandle(client, session.keyPair);
    const options = oauthRequestOptions(session.metadata.issuer);
    const send = options[oauth.customFetch];
    return withServerNonce(async () => {
      const response = await oauth.refreshTokenGrantRequest(
        session.metadata,
        client,
        oauth.None(),
        session.refreshToken!,
        {
          DPoP,
          ...options,
          [oauth.customFetch]: (url, init) => {
            const answer = send(url, init);
            sent?.();
            return answer;
          },
        },
      );
      return oauth.processRefreshTokenResponse(session.metadata, client, response);
    });
  },

  /** The headless grant: the client's id and secret, HTTP Basic. */
  async clientCredentials(
    grant: OidcGrant,
    keyPair: CryptoKeyPair,
    clockTolerance: number,
  ): Promise<oauth.TokenEndpointResponse> {
    const client = oauthClient(grant.clientId, clockTolerance);
    const auth = grant.clientSecret ? oauth.ClientSecretBasic(grant.clientSecret) : oauth.None();
    const DPoP = dpopHandle(client, keyPair);
    return withServerNonce(async () => {
      const response = await oauth.clientCredentialsGrantRequest(
        grant.metadata,
        client,
        auth,
        { scope: 'webid' },
        { DPoP, ...oauthRequestOptions(grant.metadata.issuer) },
      );
      return oauth.processClientCredentialsResponse(grant.metadata, client, response);
    });
  },
};
