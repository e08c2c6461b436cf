// DPoP-bound sessions for tests, from the client-credentials grant of a test account.
import { generateKeyPair, generateProof, type KeyPair } from 'dpop';
import { inject } from 'vitest';
import type { TestAccount } from './accounts';
import type { AccountName } from './globalSetup';

export interface TestSession {
  webId: string;
  podUrl: string;
  /** fetch with DPoP-bound authorisation headers for this account. */
  fetch: typeof fetch;
  /** The access token and DPoP key, for code that builds its own headers. */
  accessToken: string;
  dpopKey: KeyPair;
}

const sessions = new Map<AccountName, Promise<TestSession>>();

export function solidBaseUrl(): string {
  return inject('solidBaseUrl');
}

export function account(name: AccountName) {
  return inject('accounts')[name];
}

async function tokenEndpoint(baseUrl: string): Promise<string> {
  const res = await fetch(`${baseUrl}.well-known/openid-configuration`);
  if (!res.ok)
    throw new Error(`discovery answered ${res.status}: ${(await res.text()).slice(0, 300)}`);
  return ((await res.json()) as { token_endpoint: string }).token_endpoint;
}

/** A DPoP-bound access token from the account's client credentials, with its DPoP key. */
export async function clientCredentialsToken(
  acct: Pick<TestAccount, 'name' | 'clientId' | 'clientSecret'>,
  baseUrl = solidBaseUrl(),
): Promise<{ accessToken: string; dpopKey: KeyPair }> {
  const endpoint = await tokenEndpoint(baseUrl);
  const dpopKey = await generateKeyPair('ES256');
  const basic = Buffer.from(
    `${encodeURIComponent(acct.clientId)}:${encodeURIComponent(acct.clientSecret)}`,
  ).toString('base64');
  const res = await fetch(endpoint, {
    method: 'POST',
    headers: {
      authorization: `Basic ${basic}`,
      'content-type': 'application/x-www-form-urlencoded',
      dpop: await generateProof(dpopKey, endpoint, 'POST'),
    },
    body: 'grant_type=client_credentials&scope=webid',
  });
  if (!res.ok) throw new Error(`token request for ${acct.name} answered ${res.status}`);
  const { access_token: accessToken } = (await res.json()) as { access_token: string };
  return { accessToken, dpopKey };
}

async function createSession(name: AccountName): Promise<TestSession> {
  const acct = account(name);
  const { accessToken, dpopKey } = await clientCredentialsToken(acct);

  const authFetch: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    url.hash = '';
    url.search = '';
    const headers = new Headers(request.headers);
    headers.set('authorization', `DPoP ${accessToken}`);
    headers.set(
      'dpop',
      await generateProof(dpopKey, url.href, request.method, undefined, accessToken),
    );
    return fetch(new Request(request, { headers }));
  };
  return { webId: acct.webId, podUrl: acct.podUrl, fetch: authFetch, accessToken, dpopKey };
}

/** One session per account per test file; the tokens last ten minutes. */
export function sessionFor(name: AccountName): Promise<TestSession> {
  let session = sessions.get(name);
  if (!session) {
    session = createSession(name);
    sessions.set(name, session);
  }
  return session;
}

/** A name no other test uses, for resources a test creates. */
export function uniqueName(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}
