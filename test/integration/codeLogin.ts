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

export const APP = 'http://localhost:4400/';
export const REDIRECT_URI = `${APP}redirect.html`;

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
export async function consent(authorizationUrl: string, owner: TestAccount): Promise<string> {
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
export async function registeredClientId(): Promise<string> {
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
 * The app's page while a login is under way, its popups blocked: it is installed as the
 * page, and `left` gives, one by one, the addresses it is sent to (the provider's, when a
 * login leaves for it).
 */
export class LoginPage {
  readonly page: MemoryPageWindow;
  private readonly _left: string[] = [];
  private _waiting: ((url: string) => void) | undefined;

  constructor() {
    this.page = new MemoryPageWindow(APP, {
      onLeave: (url) => {
        if (this._waiting) this._waiting(url);
        else this._left.push(url);
        this._waiting = undefined;
      },
    });
    installPageWindow(this.page);
  }

  /** The next address the page is sent to. */
  left(): Promise<string> {
    const url = this._left.shift();
    if (url !== undefined) return Promise.resolve(url);
    return new Promise((resolve) => (this._waiting = resolve));
  }

  /** Parks the provider's redirect, as the redirect page does after a full-page login. */
  comeBack(redirect: string): void {
    this.page.tabStorage.setItem(LOGIN_CALLBACK_KEY, redirect);
  }

  /** Completes the parked login and makes it the Pod library's session. */
  async complete(): Promise<SolidOidcClient> {
    const returned = await SolidOidcClient.completeRedirectLogin();
    const session = returned?.currentSession();
    if (!returned || !session) throw new Error('The login did not complete');
    await AuthDataManager.saveAuthData(session, returned, returned.clientId, REDIRECT_URI);
    return returned;
  }

  close(): void {
    installPageWindow(undefined);
  }
}

/** A client of the app as configured, with the test app's redirect URI. */
export function appClient(clientId: string, redirectUri = REDIRECT_URI): SolidOidcClient {
  return new SolidOidcClient({ clientId, redirectUri, clientName: 'Remora tests' });
}

/**
 * Logs `owner` in with the authorization code flow (the full-page redirect, as when popups
 * are blocked) and makes it the Pod library's session. Gives the logged-in client. Without
 * a `clientId`, one registered with the server beforehand is used.
 */
export async function loginWithCode(
  owner: TestAccount,
  clientId?: string,
): Promise<SolidOidcClient> {
  const configured = clientId ?? (await registeredClientId());
  const login = new LoginPage();
  try {
    void appClient(configured).authenticate(solidBaseUrl());
    login.comeBack(await consent(await login.left(), owner));
    return await login.complete();
  } finally {
    login.close();
  }
}
