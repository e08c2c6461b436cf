import * as oauth from 'oauth4webapi';
import { oauthRequestOptions } from './oauthRequestOptions';
import type { StoredOidcSession } from './OidcTokenStore';

/** How long the revocations at the end of a session may take, together. */
const REVOCATION_DEADLINE_MS = 10_000;

/** What a session holds that the provider can revoke, and how to reach it. */
export type Revocable = Pick<
  StoredOidcSession,
  'metadata' | 'clientId' | 'clientSecret' | 'refreshToken'
> & {
  accessToken?: string;
};

/**
 * Revokes a session's refresh and access tokens, best effort and within one deadline: a
 * token the provider does not revoke expires on its own (an access token within minutes).
 */
export async function revokeTokens(session: Revocable, clockTolerance: number): Promise<void> {
  const endpoint = session.metadata.revocation_endpoint;
  if (!endpoint) return;
  const client: oauth.Client = {
    client_id: session.clientId,
    [oauth.clockTolerance]: clockTolerance,
  };
  const auth = session.clientSecret ? oauth.ClientSecretBasic(session.clientSecret) : oauth.None();
  const signal = AbortSignal.timeout(REVOCATION_DEADLINE_MS);
  const revoke = async (token: string) => {
    try {
      const response = await oauth.revocationRequest(session.metadata, client, auth, token, {
        ...oauthRequestOptions(endpoint),
        signal,
      });
      await oauth.processRevocationResponse(response);
    } catch {
      // Best effort.
    }
  };
  const tokens = [session.refreshToken, session.accessToken].filter((t): t is string => !!t);
  await Promise.all(tokens.map(revoke));
}
