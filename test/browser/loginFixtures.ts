// Writes to a test account's Pod as its owner, with a client-credentials session.
import { generateKeyPair, generateProof } from 'dpop';
import type { TestAccount } from '../harness/accounts';
import { solidBaseUrl } from '../harness/session';

const acl = (
  resource: string,
  webId: string,
  folder: boolean,
) => `@prefix acl: <http://www.w3.org/ns/auth/acl#>.
<#owner> a acl:Authorization; acl:agent <${webId}>; acl:accessTo <${resource}>;${folder ? ` acl:default <${resource}>;` : ''}
  acl:mode acl:Read, acl:Write, acl:Control.
`;

/** A fetch with the owner's DPoP-bound authorisation headers, from client credentials. */
export async function ownerSessionFetch(acct: TestAccount, baseUrl = solidBaseUrl()) {
  const discovery = await fetch(`${baseUrl}.well-known/openid-configuration`);
  const { token_endpoint: tokenEndpoint } = (await discovery.json()) as { token_endpoint: string };
  const key = await generateKeyPair('ES256');
  const basic = Buffer.from(
    `${encodeURIComponent(acct.clientId)}:${encodeURIComponent(acct.clientSecret)}`,
  ).toString('base64');
  const res = await fetch(tokenEndpoint, {
    method: 'POST',
    headers: {
      authorization: `Basic ${basic}`,
      'content-type': 'application/x-www-form-urlencoded',
      dpop: await generateProof(key, tokenEndpoint, 'POST'),
    },
    body: 'grant_type=client_credentials&scope=webid',
  });
  if (!res.ok) throw new Error(`token request answered ${res.status}`);
  const { access_token: token } = (await res.json()) as { access_token: string };
  return async (url: string, init: RequestInit = {}) =>
    fetch(url, {
      ...init,
      headers: {
        ...(init.headers as Record<string, string> | undefined),
        authorization: `DPoP ${token}`,
        dpop: await generateProof(key, url, init.method ?? 'GET', undefined, token),
      },
    });
}

/** A function that creates a resource (a folder when the URL ends with "/") in the Pod. */
export async function ownerFetch(acct: TestAccount): Promise<(url: string) => Promise<void>> {
  const send = await ownerSessionFetch(acct);
  return async (url: string) => {
    let body = '';
    if (url.endsWith('.acl')) {
      const resource = url.slice(0, -'.acl'.length);
      body = acl(resource, acct.webId, resource.endsWith('/'));
    }
    const put = await send(url, {
      method: 'PUT',
      headers: { 'content-type': 'text/turtle' },
      body,
    });
    if (!put.ok) throw new Error(`PUT ${url} answered ${put.status}: ${await put.text()}`);
  };
}
