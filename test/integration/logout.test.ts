// Ending a session against the real server: what each kind of logout leaves on the device,
// and what the server still accepts of it.
import * as oauth from 'oauth4webapi';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logoutPod } from '../../src/frame/login/logoutPod';
import { silentLogout } from '../../src/frame/login/silentLogout';
import { SolidLoginActions } from '../../src/frame/login/SolidLoginActions';
import {
  clearSessionOnStartupKey,
  SolidLoginAuthHandler,
} from '../../src/frame/login/SolidLoginAuthHandler';
import type { SolidLoginScreen } from '../../src/frame/login/SolidLoginScreen';
import { SolidLoginStatusNotifier } from '../../src/frame/login/SolidLoginStatusNotifier';
import { installPreferencesStore } from '../../src/platform/preferences';
import { MemoryPreferencesStore } from '../../src/platform/preferences/MemoryPreferencesStore';
import { AuthDataManager } from '../../src/pod/session/AuthDataManager';
import { discoverProvider } from '../../src/pod/session/oidc/discoverProvider';
import type { StoredOidcSession } from '../../src/pod/session/oidc/OidcTokenStore';
import type { SolidOidcClient } from '../../src/pod/session/oidc/SolidOidcClient';
import type { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { authStateNotifier } from '../../src/pod/session/authStateNotifier';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { loginHeadless } from '../../src/pod/session/loginHeadless';
import { isUserLoggedIn } from '../../src/pod/session/session';
import { freePort, startSolidServer } from '../../scripts/solidServer.mjs';
import { createAccount } from '../harness/accounts';
import type { TestAccount } from '../harness/accounts';
import { sessionFor, solidBaseUrl, uniqueName } from '../harness/session';
import { loginWithCode } from './codeLogin';
import { loginAs, useMemoryPlatform } from './podSession';

/**
 * Logs in for real, ends the session in one of several ways, then checks what the memory store
 * still holds, whether the app counts itself as logged in and, for sessions with a refresh token,
 * whether the provider still accepts it. The store is replaced for every test, and held() turns it
 * into one record that is compared whole, so an entry left behind fails as surely as one wrongly
 * removed. The three groups use the shared server, a server that the test stops itself, and a code
 * login that yields a refresh token.
 */
const entries = {
  sessionRecord: '_solid_auth_data',
  clientSession: '_solid_oidc_session',
  securityKey: '_ucmoj_mcqvhxyn_tab',
};
/**
 * Kept out of the entries above because a key pair is looked up with readKeyPair, not with
 * containsKey.
 */
const dpopKeyPair = '_solid_oidc_dpop_key';

let store: MemorySecureStore;

/** Which of the session's and the key's entries the device still holds. */
async function held(): Promise<Record<string, boolean>> {
  const result: Record<string, boolean> = {};
  for (const [name, key] of Object.entries(entries)) result[name] = await store.containsKey(key);
  result.dpopKeyPair = (await store.readKeyPair(dpopKeyPair)) !== undefined;
  return result;
}

/**
 * The base for every expectation after a logout; a case that keeps the security key spreads this
 * and overrides that one field.
 */
const nothing = {
  sessionRecord: false,
  clientSession: false,
  securityKey: false,
  dpopKeyPair: false,
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('against the running server', () => {
  let keyFile: string;

  beforeEach(async () => {
    store = useMemoryPlatform();
    await loginAs('alice');
    const app = uniqueName('logout');
    setAppDirName(app);
    keyFile = `${(await sessionFor('alice')).podUrl}${app}/encryption/enc-keys.ttl`;
    // Needs the session and the app name set above. It also leaves the security key in the store,
    // which is why the first check below finds it there.
    await KeyManager.initPodKeys('logout key');
  });

  it('logoutPod removes the session, the client tokens and the stored key, and keeps the Pod', async () => {
    // Everything must be present first, or finding nothing after the logout would prove nothing.
    expect(await held()).toEqual({
      sessionRecord: true,
      clientSession: true,
      securityKey: true,
      dpopKeyPair: true,
    });
    expect(await logoutPod()).toBe(true);
    expect(await held()).toEqual(nothing);
    expect(authStateNotifier.value).toBe(false);
    expect(await isUserLoggedIn()).toBe(false);
    expect(await KeyManager.hasSecurityKey()).toBe(false);

    // The next login of the same user must give the key again; the Pod's keys are intact.
    await loginAs('alice');
    // The Pod has its keys but the device no longer has the security key, so logging in alone does
    // not unlock it.
    expect(await KeyManager.hasSecurityKey()).toBe(false);
    // The same key as before the logout is accepted, which shows that the logout left the Pod's
    // keys as they were.
    await KeyManager.setSecurityKey('logout key');
    expect(await KeyManager.hasSecurityKey()).toBe(true);
    const alice = await sessionFor('alice');
    expect((await alice.fetch(keyFile)).status).toBe(200);
  });

  it.each([
    { keepSecurityKey: true, unlocksAtNextLogin: true },
    { keepSecurityKey: false, unlocksAtNextLogin: false },
  ])(
    'silentLogout($keepSecurityKey) ends the session; the next login unlocks by itself: $unlocksAtNextLogin',
    async ({ keepSecurityKey, unlocksAtNextLogin }) => {
      expect(await silentLogout(keepSecurityKey)).toBe(true);
      // The argument decides the security key alone; the session entries and the DPoP key pair go
      // either way.
      expect(await held()).toEqual({ ...nothing, securityKey: keepSecurityKey });
      expect(await isUserLoggedIn()).toBe(false);

      await loginAs('alice');
      // No key is set after this login, so a true result can only come from the one left in the
      // store.
      expect(await KeyManager.hasSecurityKey()).toBe(unlocksAtNextLogin);
    },
  );
});

describe('when the server has gone away', () => {
  let server: { baseUrl: string; stop: () => Promise<void> } | undefined;

  afterAll(async () => {
    // The test has normally stopped the server already, so stop is called a second time here; this
    // call matters when the test fails before reaching its own. The optional call covers a server
    // that never started.
    await server?.stop();
  });

  it('logoutPod still clears the device and reports the session removed', async () => {
    // A server of its own on a free port, since stopping the shared one would break the other
    // tests.
    server = await startSolidServer({ port: await freePort() });
    const owner = await createAccount(server!.baseUrl, 'offline');
    store = useMemoryPlatform();
    await loginHeadless({
      server: server!.baseUrl,
      clientId: owner.clientId,
      clientSecret: owner.clientSecret,
    });
    setAppDirName('remora');
    // Has to run while the server is still up, because it writes the key files to the Pod.
    await KeyManager.initPodKeys('offline key');
    // Stopped before the logout, so nothing the logout sends to the provider can be answered.
    await server!.stop();

    expect(await logoutPod()).toBe(true);
    expect(await held()).toEqual(nothing);
    expect(await isUserLoggedIn()).toBe(false);
  });
});

describe('a session with a refresh token', () => {
  let owner: TestAccount;
  let metadata: oauth.AuthorizationServer;
  let client: SolidOidcClient;
  /** The session as the device stored it, with its DPoP key pair. */
  let stored: StoredOidcSession;
  let keyPair: CryptoKeyPair;

  /** Sends a refresh with the stored refresh token; gives the provider's refusal, if any. */
  async function refreshRefusal(): Promise<string | undefined> {
    const oauthClient: oauth.Client = { client_id: stored.clientId };
    // The request is made with the library directly and not through the app's client, so it still
    // works after a logout has cleared the device. It is proved with the device's own DPoP key
    // pair, and the last option allows a server address without HTTPS.
    const response = await oauth.refreshTokenGrantRequest(
      metadata,
      oauthClient,
      oauth.None(),
      stored.refreshToken!,
      { DPoP: oauth.DPoP(oauthClient, keyPair), [oauth.allowInsecureRequests]: true },
    );
    try {
      await oauth.processRefreshTokenResponse(metadata, oauthClient, response);
      return undefined;
    } catch (error) {
      // Only an OAuth error answer counts as a refusal, and its code, such as invalid_grant, is
      // the result. Anything else is thrown on, so a network fault cannot pass for a revoked
      // token.
      if (error instanceof oauth.ResponseBodyError) return error.error;
      throw error;
    }
  }

  /** The login screen as the login flow sees it, already gone: the flow stops after its clean-up. */
  const loginScreen = (staySignedIn: boolean) =>
    ({
      props: { defaultServer: solidBaseUrl() },
      mounted: false,
      serverText: solidBaseUrl(),
      staySignedIn,
      busyDialogCancelled: false,
    }) as unknown as SolidLoginScreen;

  beforeAll(async () => {
    // One account serves the whole group, and each test logs in to it anew.
    owner = await createAccount(solidBaseUrl(), uniqueName('ending'));
    metadata = await discoverProvider(solidBaseUrl());
  });

  beforeEach(async () => {
    store = useMemoryPlatform();
    // A fresh store, so the startup flag that one case sets does not reach the next test.
    installPreferencesStore(new MemoryPreferencesStore());
    // The notifier is a shared instance, so without a reset it would carry the login state of the
    // test before.
    SolidLoginStatusNotifier.resetInstance();
    client = await loginWithCode(owner);
    // The session and its key pair are copied out now, because the logout deletes them and
    // refreshRefusal needs them afterwards.
    stored = JSON.parse((await store.read(entries.clientSession))!) as StoredOidcSession;
    keyPair = (await store.readKeyPair(dpopKeyPair))!;
    // Written straight to the store, since this group only asks whether the entry survives and
    // never unlocks a Pod with it.
    await store.write(entries.securityKey, 'ending key');
    expect(stored.refreshToken).toBeTruthy();
    // Brings the notifier to logged in, so that finding it false at the end is a real change and
    // not its starting value.
    await SolidLoginStatusNotifier.instance.refreshStatus();
    expect(SolidLoginStatusNotifier.instance.isLoggedIn).toBe(true);
  });

  // The ways differ in one result: the first two also drop the security key, while the last two
  // keep it for the next login.
  it.each([
    { way: 'Log out', end: () => logoutPod(), keepsSecurityKey: false },
    {
      way: 'Try another WebID',
      end: () => SolidLoginActions.performTryAnotherAccount(loginScreen(true)),
      keepsSecurityKey: false,
    },
    {
      way: 'Login with "Stay signed in" unticked',
      end: () => SolidLoginActions.performLogin(loginScreen(false)),
      keepsSecurityKey: true,
    },
    {
      way: 'the start after a login without "Stay signed in"',
      end: () => {
        // Stands for a new start of the app: the flag an earlier login left behind is already in
        // the preferences when the handler looks.
        installPreferencesStore(new MemoryPreferencesStore({ [clearSessionOnStartupKey]: true }));
        return SolidLoginAuthHandler.clearSessionIfRequired();
      },
      keepsSecurityKey: true,
    },
  ])(
    '$way removes the session from the device and revokes its refresh token',
    async ({ end, keepsSecurityKey }) => {
      // The token has to work before the session ends, or a token that was never valid would pass
      // the refusal check below.
      expect(await refreshRefusal()).toBeUndefined();
      await end();
      expect(await held()).toEqual({ ...nothing, securityKey: keepsSecurityKey });
      expect(authStateNotifier.value).toBe(false);
      expect(SolidLoginStatusNotifier.instance.isLoggedIn).toBe(false);
      expect(await refreshRefusal()).toBe('invalid_grant');
    },
  );

  it('ends when the provider refuses a refresh, and the frame shows it logged out', async () => {
    // The grant withdrawn at the provider, as when the user revokes the app there.
    const oauthClient: oauth.Client = { client_id: stored.clientId };
    const revoked = await oauth.revocationRequest(
      metadata,
      oauthClient,
      oauth.None(),
      stored.refreshToken!,
      { [oauth.allowInsecureRequests]: true },
    );
    // Throws if the provider did not accept the revocation, so the test does not go on with a live
    // token.
    await oauth.processRevocationResponse(revoked);
    // The access token about to expire, so the next request refreshes first.
    const current = client.currentSession.bind(client);
    // Replaces the method on this one client object. The original was bound to it first, so it
    // still finds its own state when called from here.
    client.currentSession = () => {
      const session = current();
      // Only the expiry is changed, to ten seconds from now. Once the session is gone, the missing
      // value is passed on as it is.
      return session && { ...session, expiresAt: Date.now() + 10_000 };
    };

    // The refused refresh ends in an empty result and not in a thrown error, so callers see it as
    // having no session.
    expect(await AuthDataManager.loadAuthData()).toBeUndefined();
    expect(authStateNotifier.value).toBe(false);
    expect(SolidLoginStatusNotifier.instance.isLoggedIn).toBe(false);
    expect(AuthDataManager.client).toBeUndefined();
    // The session entries are gone as after a logout, but the security key stays, so the user need
    // not type it again after logging in.
    expect(await held()).toEqual({ ...nothing, securityKey: true });
  });
});
