import { AuthDataManager } from './AuthDataManager';
import type { HeaderFactory } from '../http';

export interface ResourceTokens {
  accessToken: string;
  /** A DPoP proof made for exactly this URL and method. */
  dPopToken: string;
}

/**
 * The access token and a fresh DPoP proof for one request; `nonce` is one the server has
 * just demanded.
 */
export async function getTokensForResource(
  url: string,
  method: string,
  nonce?: string,
): Promise<ResourceTokens> {
  const session = await AuthDataManager.loadAuthData();
  if (!session) throw new Error('Authentication data not available. Please login first.');
  const client = AuthDataManager.client;
  if (!client) throw new Error('Auth manager not available. Please login first.');
  const dPopToken = await client.createDpopProof(session.accessToken, url, method, nonce);
  return { accessToken: session.accessToken, dPopToken };
}

/** The names of the headers `authHeaders` gives, as a request's preflight names them. */
export const authHeaderNames = ['Authorization', 'DPoP'] as const;

/** The "Authorization" and "DPoP" headers of an authenticated request. */
export async function authHeaders(
  url: string,
  method: string,
  nonce?: string,
): Promise<Record<string, string>> {
  const { accessToken, dPopToken } = await getTokensForResource(url, method, nonce);
  return { Authorization: `DPoP ${accessToken}`, DPoP: dPopToken };
}

/**
 * The headers of an authenticated request, made for each attempt: every attempt gets its
 * own proof, for the access token current at that moment (and the nonce the server
 * demanded, when it refused the last one for the lack of it).
 */
export function withAuthHeaders(
  url: string,
  method: string,
  headers: Record<string, string> = {},
): HeaderFactory {
  return async (challenge) => ({
    ...headers,
    ...(await authHeaders(url, method, challenge?.dpopNonce)),
  });
}
