// A provider that does not take the client identifier it is offered: the login registers
// the client dynamically, once, and goes on; a second refusal is the user's error.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPageWindow, MemoryPageWindow } from '../../src/platform/pageWindow';
import { LOGIN_CALLBACK_MESSAGE } from '../../src/pod/session/oidc/loginRedirect';
import { OidcTokenStore } from '../../src/pod/session/oidc/OidcTokenStore';
import { account, solidBaseUrl } from '../harness/session';
import {
  APP,
  appClient,
  consent,
  LoginPage,
  loginWithCode,
  REDIRECT_URI,
  registeredClientId,
} from './codeLogin';
import { failRequests, type SentRequest } from './failRequests';
import { useMemoryPlatform } from './podSession';

// A client identifier document on a port where nothing listens: the server cannot fetch it.
const UNREACHABLE_DOCUMENT = 'http://localhost:9/client-profile.jsonld';
/**
 * One instance serves the whole suite, though the platform is set up again before each test. The
 * tests use it to read what the login code stored and to plant a registration of their own.
 */
const store = new OidcTokenStore();

/**
 * Replaced before each test, so the counts below are totals for one test. registrations() reads
 * this variable at call time and needs beforeEach to have run.
 */
let recording: ReturnType<typeof failRequests>;

/** The dynamic registrations sent since the test began. */
const registrations = () =>
  recording.requests.filter(
    (r: SentRequest) => r.method === 'POST' && r.url === `${solidBaseUrl()}.oidc/reg`,
  );

/** The client the stored session was issued to. */
async function sessionClientId(): Promise<string | undefined> {
  return (await store.load())?.session.clientId;
}

beforeEach(() => {
  useMemoryPlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  recording = failRequests();
});

// Stopping here, even after a failed test, keeps one test's recording from running into the next.
afterEach(() => recording.stop());

describe('a login with a client identifier the provider does not take', () => {
  it.each([
    ['a document it cannot fetch', UNREACHABLE_DOCUMENT],
    ['an identifier it never issued', 'remora-unregistered-client'],
  ])('registers once for %s, completes, and reuses the registration', async (_case, clientId) => {
    const alice = account('alice');
    // Passing the identifier matters: without one, loginWithCode registers a client itself first,
    // and that request would be counted below as well.
    const client = await loginWithCode(alice, clientId);
    expect(client.currentSession()?.webId).toBe(alice.webId);
    expect(registrations()).toHaveLength(1);
    const registered = (await store.registration(solidBaseUrl()))!.clientId;
    expect(registered).not.toBe(clientId);
    // The session has to belong to the client that obtained it, so the stored client id must be
    // the registered one and not the one the app was configured with.
    expect(await sessionClientId()).toBe(registered);

    // The next login goes straight to the remembered registration.
    await client.forgetUser();
    // The same unusable identifier is offered again. A total still at 1 shows that forgetting the
    // user left the registration in place.
    await loginWithCode(alice, clientId);
    expect(registrations()).toHaveLength(1);
    expect(await sessionClientId()).toBe(registered);
  });

  it('registers afresh once for a remembered client the server has forgotten', async () => {
    // Planting the entry sends no request. The server has never seen this id, so to the login it
    // looks like a registration that the server lost.
    await store.saveRegistration(solidBaseUrl(), { clientId: 'forgotten-client' });
    const client = await loginWithCode(account('bob'), UNREACHABLE_DOCUMENT);
    expect(client.currentSession()?.webId).toBe(account('bob').webId);
    // The planted client should be tried, refused and replaced: one request in total, with the new
    // id stored over the old one.
    expect(registrations()).toHaveLength(1);
    const registered = (await store.registration(solidBaseUrl()))!.clientId;
    expect(registered).not.toBe('forgotten-client');
    expect(await sessionClientId()).toBe(registered);
  });

  it('in a popup, shows the provider only the fresh client, and completes', async () => {
    const alice = account('alice');
    const page = new MemoryPageWindow(APP, { popups: true });
    installPageWindow(page);
    try {
      // Not awaited here, because the login can finish only after the popup's answer is posted
      // further down. Awaiting it now would block the test.
      const login = appClient(UNREACHABLE_DOCUMENT).authenticate(solidBaseUrl());
      // Until the popup exists the optional chain gives undefined, so polling simply goes on. At
      // length 2, shown[1] is the authorization address to check.
      await expect.poll(() => page.opened[0]?.shown.length).toBe(2);
      const popup = page.opened[0];
      const registered = (await store.registration(solidBaseUrl()))!.clientId;
      const authorization = new URL(popup.shown[1]);
      expect(authorization.searchParams.get('client_id')).toBe(registered);
      const redirect = await consent(authorization.href, alice);
      page.post(popup, { type: LOGIN_CALLBACK_MESSAGE, url: redirect }, new URL(APP).origin);
      expect((await login).webId).toBe(alice.webId);
      expect(registrations()).toHaveLength(1);
      expect(await sessionClientId()).toBe(registered);
    } finally {
      // Uninstalled even when an expectation fails, so that the next test does not inherit a page
      // that allows popups.
      installPageWindow(undefined);
    }
  });

  it('fails with the error when the registration is refused too, asking once', async () => {
    const login = new LoginPage();
    try {
      // The server refuses to register a redirect URI with a fragment.
      const client = appClient(UNREACHABLE_DOCUMENT, `${REDIRECT_URI}#login`);
      await expect(client.authenticate(solidBaseUrl())).rejects.toThrow(
        `${solidBaseUrl()} refused to register this app (invalid_redirect_uri: redirect_uris must not contain fragments)`,
      );
      // One request means the refusal ended the attempt without a retry. The two checks after it
      // show that the failed login left neither a registration nor pending state in the tab.
      expect(registrations()).toHaveLength(1);
      expect(await store.registration(solidBaseUrl())).toBeUndefined();
      expect(login.page.tabStorage.entries.size).toBe(0);
    } finally {
      login.close();
    }
  });
});

describe('a redirect that says the client is not authorized', () => {
  /** Starts a full-page login and answers it with the provider's client error. */
  async function refusedRedirect(login: LoginPage, clientId: string): Promise<string> {
    // The promise is dropped because a full-page login goes on through the address the page leaves
    // for, which left() hands over next.
    void appClient(clientId).authenticate(solidBaseUrl());
    const authorization = new URL(await login.left());
    const refusal = new URL(REDIRECT_URI);
    refusal.searchParams.set('error', 'unauthorized_client');
    // The state is copied from the real authorization request, so the forged answer belongs to the
    // login that is pending. Only the error in it is invented.
    refusal.searchParams.set('state', authorization.searchParams.get('state')!);
    refusal.searchParams.set('iss', solidBaseUrl());
    return refusal.href;
  }

  it('registers once and sends the page to the provider again, which completes', async () => {
    const alice = account('alice');
    // A client the server knows, so that only the forged redirect refuses it.
    const configured = await registeredClientId();
    // Taken after registeredClientId(), which registers a client itself. If that makes the count
    // 1, the fallback must bring it to 2.
    const before = registrations().length;
    const login = new LoginPage();
    try {
      login.comeBack(await refusedRedirect(login, configured));
      // This completion is expected to send the page away again instead of giving a session, so
      // the test waits for the next address and not for the promise.
      void login.complete();
      const again = new URL(await login.left());
      expect(registrations()).toHaveLength(before + 1);
      const registered = (await store.registration(solidBaseUrl()))!.clientId;
      expect(again.searchParams.get('client_id')).toBe(registered);

      // The second answer is parked under the same key as the refusal and replaces it. It must
      // match the login started by the retry, not the first one.
      login.comeBack(await consent(again.href, alice));
      const client = await login.complete();
      expect(client.currentSession()?.webId).toBe(alice.webId);
      expect(await sessionClientId()).toBe(registered);
    } finally {
      login.close();
    }
  });

  it('shows the error, with no more registrations, when the fresh client is refused', async () => {
    const login = new LoginPage();
    try {
      login.comeBack(await refusedRedirect(login, UNREACHABLE_DOCUMENT));
      // The unreachable document has already cost one registration before the page left, so the
      // refusal parked above is aimed at the fresh client.
      expect(registrations()).toHaveLength(1);
      // Read before complete(), since the refusal removes the stored registration. Having an id
      // here proves there was something to remove.
      const registered = (await store.registration(solidBaseUrl()))!.clientId;
      await expect(login.complete()).rejects.toThrow(
        `${solidBaseUrl()} does not accept this app's sign-in request (unauthorized_client)`,
      );
      expect(registrations()).toHaveLength(1);
      expect(await store.registration(solidBaseUrl())).toBeUndefined();
      expect(registered).toBeTruthy();
    } finally {
      login.close();
    }
  });
});
