// A browser login without a browser: the Solid-OIDC client's full-page redirect login,
// with the provider's login and consent pages answered through their JSON API. It gives a
// session with a refresh token, which the headless (client-credentials) login never has.
import { installPageWindow, MemoryPageWindow } from '../../src/platform/pageWindow';
import { discoverProvider } from '../../src/pod/session/oidc/discoverProvider';
import { registerDynamicClient } from '../../src/pod/session/oidc/registerClient';
import { LOGIN_CALLBACK_KEY } from '../../src/pod/session/oidc/loginRedirect';
import { SOLID_OIDC_SCOPES } from '../../src/pod/session/oidc/oidcScopes';
import { SolidOidcClient } from '../../src/pod/session/oidc/SolidOidcClient';
import { AuthDataManager } from '../../src/pod/session/AuthDataManager';
import type { TestAccount } from '../harness/accounts';
import { solidBaseUrl } from '../harness/session';

const APP = 'http://localhost:4400/';
const REDIRECT_URI = `${APP}redirect.html`;

/** A user agent's cookie jar and redirects, for the provider's pages. */
class Agent {
  private readonly _cookies = new Map<string, string>();

  async send(url: string, body?: unknown): Promise<Response> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (this._cookies.size > 0)
      headers.cookie = [...this._cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(url, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      redirect: 'manual',
    });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair] = cookie.split(';');
      const at = pair.indexOf('=');
      this._cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return response;
  }

  /** Follows redirects from `url` until one leaves the provider; gives that address. */
  async follow(url: string): Promise<string> {
    let next = url;
    while (next.startsWith(solidBaseUrl())) {
      const response = await this.send(next);
      await response.body?.cancel();
      const location = response.headers.get('location');
      if (!location) return next;
      next = new URL(location, next).href;
    }
    return next;
  }

  /** Posts to one of the provider's interaction endpoints; gives where it continues. */
  async post(path: string, body: unknown): Promise<string> {
    const response = await this.send(`${solidBaseUrl()}.account/${path}`, body);
    const json = (await response.json()) as { location?: string };
    if (!response.ok || !json.location)
      throw new Error(`${path} answered ${response.status}: ${JSON.stringify(json)}`);
    return json.location;
  }
}

/** Runs the provider's pages for an authorization URL; gives the redirect with the code. */
async function consent(authorizationUrl: string, owner: TestAccount): Promise<string> {
  const agent = new Agent();
  await agent.follow(authorizationUrl);
  let next = await agent.post('login/password/', {
    email: owner.email,
    password: owner.password,
    remember: true,
  });
  await agent.follow(next);
  next = await agent.post('oidc/pick-webid/', { webId: owner.webId, remember: true });
  await agent.follow(next);
  next = await agent.post('oidc/consent/', { remember: true });
  return agent.follow(next);
}

/** A client registered with the test server for the app's redirect URI. */
async function registeredClientId(): Promise<string> {
  const metadata = await discoverProvider(solidBaseUrl());
  const { clientId } = await registerDynamicClient(metadata, {
    clientId: `${APP}client-profile.jsonld`,
    redirectUri: REDIRECT_URI,
    postLogoutRedirectUri: REDIRECT_URI,
    scopes: SOLID_OIDC_SCOPES,
    clientName: 'Remora tests',
  });
  return clientId;
}

/**
 * Logs `owner` in with the authorization code flow (the full-page redirect, as when popups
 * are blocked) and makes it the Pod library's session. Gives the logged-in client.
 */
export async function loginWithCode(owner: TestAccount): Promise<SolidOidcClient> {
  const clientId = await registeredClientId();
  let leave!: (url: string) => void;
  const left = new Promise<string>((resolve) => (leave = resolve));
  // A page with its tab storage and address, whose popups are blocked: only for this login.
  const page = new MemoryPageWindow(APP, { onLeave: leave });
  installPageWindow(page);
  try {
    const client = new SolidOidcClient({ clientId, redirectUri: REDIRECT_URI });
    void client.authenticate(solidBaseUrl());
    page.tabStorage.setItem(LOGIN_CALLBACK_KEY, await consent(await left, owner));
    const returned = await SolidOidcClient.completeRedirectLogin();
    const session = returned?.currentSession();
    if (!returned || !session) throw new Error('The login did not complete');
    await AuthDataManager.saveAuthData(session, returned, clientId, REDIRECT_URI);
    return returned;
  } finally {
    installPageWindow(undefined);
  }
}
