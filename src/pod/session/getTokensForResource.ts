import { AuthDataManager } from './AuthDataManager';
import type { HeaderFactory } from '../http';

export interface ResourceTokens {
  accessToken: string;
  /** A DPoP proof made for exactly this URL and method. */
  dPopToken: string;
}

/** The access token and a fresh DPoP proof for one request. */
export async function getTokensForResource(url: string, method: string): Promise<ResourceTokens> {
  const session = await AuthDataManager.loadAuthData();
  if (!session) throw new Error('Authentication data not available. Please login first.');
  const client = AuthDataManager.client;
  if (!client) throw new Error('Auth manager not available. Please login first.');
  const dPopToken = await client.createDpopProof(session.accessToken, url, method);
  return { accessToken: session.accessToken, dPopToken };
}

/** The "Authorization" and "DPoP" headers of an authenticated request. */
export async function authHeaders(url: string, method: string): Promise<Record<string, string>> {
  const { accessToken, dPopToken } = await getTokensForResource(url, method);
  return { Authorization: `DPoP ${accessToken}`, DPoP: dPopToken };
}

/**
 * The headers of an authenticated request, made for each attempt: every attempt gets its
 * own proof, for the access token current at that moment.
 */
export function withAuthHeaders(
  url: string,
  method: string,
  headers: Record<string, string> = {},
): HeaderFactory {
  return async () => ({ ...headers, ...(await authHeaders(url, method)) });
}
