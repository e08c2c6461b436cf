// Writes to a test account's Pod as its owner, with a client-credentials session.
import { generateProof } from 'dpop';
import type { TestAccount } from '../harness/accounts';
import { clientCredentialsToken, solidBaseUrl } from '../harness/session';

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
  const { accessToken: token, dpopKey: key } = await clientCredentialsToken(acct, baseUrl);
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
