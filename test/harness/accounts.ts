// Creates accounts, Pods and client credentials through the Solid server's account API.

export interface TestAccount {
  name: string;
  email: string;
  password: string;
  webId: string;
  podUrl: string;
  clientId: string;
  clientSecret: string;
}

interface Controls {
  password?: { create?: string; login?: string };
  account?: { pod?: string; clientCredentials?: string; create?: string };
}

/**
 * The body picks the method: undefined sends a GET, anything else a JSON POST, so even `{}` posts.
 * A status outside 2xx throws with the first 300 characters of the answer, and a call is aborted
 * after 30 seconds.
 */
async function call(
  url: string,
  token: string | undefined,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `CSS-Account-Token ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`account API ${url} answered ${res.status}: ${text.slice(0, 300)}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * A Pod on this server owned by a WebID kept elsewhere: an account of its own holds it, and
 * the WebID is not linked to that account, so the WebID still signs in at its own server.
 */
export async function createPodForWebId(
  baseUrl: string,
  name: string,
  webId: string,
): Promise<string> {
  const created = await call(`${baseUrl}.account/account/`, undefined, {});
  const token = created.authorization as string;
  const controls = (await call(`${baseUrl}.account/`, token)).controls as Controls;
  // The server makes Pods only for accounts that can sign in.
  await call(controls.password!.create!, token, {
    email: `${name}@storage.example.test`,
    password: `${name}-storage-password-1`,
  });
  const pod = await call(controls.account!.pod!, token, { name, settings: { webId } });
  return pod.pod as string;
}

export async function createAccount(baseUrl: string, name: string): Promise<TestAccount> {
  const created = await call(`${baseUrl}.account/account/`, undefined, {});
  const token = created.authorization as string;
  // Asked with the new token, because the URLs for this account's password, Pod and credentials
  // are taken from this answer.
  const controls = (await call(`${baseUrl}.account/`, token)).controls as Controls;
  const email = `${name}@example.test`;
  const password = `${name}-password-1`;
  await call(controls.password!.create!, token, { email, password });
  const pod = await call(controls.account!.pod!, token, { name });
  const podUrl = pod.pod as string;
  const webId = pod.webId as string;
  // Comes after the Pod, whose answer supplies the WebID these credentials are requested for.
  const creds = await call(controls.account!.clientCredentials!, token, {
    name: `${name}-tests`,
    webId,
  });
  return {
    name,
    email,
    password,
    webId,
    podUrl,
    clientId: creds.id as string,
    clientSecret: creds.secret as string,
  };
}
