// The token endpoint's grants, each DPoP-bound to the session's key pair.
import * as oauth from 'oauth4webapi';
import { oauthRequestOptions } from './oauthRequestOptions';
import type { ActiveSession, OidcGrant } from './OidcGrant';

function oauthClient(clientId: string, clockTolerance: number): oauth.Client {
  return { client_id: clientId, [oauth.clockTolerance]: clockTolerance };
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
    const response = await oauth.authorizationCodeGrantRequest(
      grant.metadata,
      client,
      oauth.None(),
      params,
      grant.redirectUri,
      codeVerifier,
      { DPoP: oauth.DPoP(client, keyPair), ...oauthRequestOptions(grant.metadata.issuer) },
    );
    return oauth.processAuthorizationCodeResponse(grant.metadata, client, response, {
      requireIdToken: true,
    });
  },

  /** A new access token for a session with a refresh token, with the same DPoP key. */
  async refresh(
    session: ActiveSession,
    clockTolerance: number,
  ): Promise<oauth.TokenEndpointResponse> {
    const client = oauthClient(session.clientId, clockTolerance);
    const response = await oauth.refreshTokenGrantRequest(
      session.metadata,
      client,
      oauth.None(),
      session.refreshToken!,
      {
        DPoP: oauth.DPoP(client, session.keyPair),
        ...oauthRequestOptions(session.metadata.issuer),
      },
    );
    return oauth.processRefreshTokenResponse(session.metadata, client, response);
  },

  /** The headless grant: the client's id and secret, HTTP Basic. */
  async clientCredentials(
    grant: OidcGrant,
    keyPair: CryptoKeyPair,
    clockTolerance: number,
  ): Promise<oauth.TokenEndpointResponse> {
    const client = oauthClient(grant.clientId, clockTolerance);
    const auth = grant.clientSecret ? oauth.ClientSecretBasic(grant.clientSecret) : oauth.None();
    const response = await oauth.clientCredentialsGrantRequest(
      grant.metadata,
      client,
      auth,
      { scope: 'webid' },
      { DPoP: oauth.DPoP(client, keyPair), ...oauthRequestOptions(grant.metadata.issuer) },
    );
    return oauth.processClientCredentialsResponse(grant.metadata, client, response);
  },
};
