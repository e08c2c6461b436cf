/*
 * Exercises the life of a Solid session against a running server: login, DPoP proofs, restore
 * after a reload, refresh near expiry, the stored-session hint and logout. Session state lives in
 * two places, the module-level AuthDataManager with authStateNotifier, and the in-memory secure
 * store that is set up before each test. The reload tests replace the modules but keep the store,
 * so whatever comes back must have come from storage. Other tests edit or delete stored entries
 * after a login, or steer the reported expiry through a subclassed client, to reach states that a
 * plain login doesn't produce.
 */
import { createHash } from 'node:crypto';
import { decodeJwt, decodeProtectedHeader } from 'jose';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AUTH_DATA_KEY,
  AuthDataManager,
  SESSION_HINT_KEY,
} from '../../src/pod/session/AuthDataManager';
import { authStateNotifier } from '../../src/pod/session/authStateNotifier';
import { authHeaders, getTokensForResource } from '../../src/pod/session/getTokensForResource';
import { HEADLESS_REDIRECT_URI, SolidOidcClient } from '../../src/pod/session/oidc/SolidOidcClient';
import { getWebId, isUserLoggedIn } from '../../src/pod/session/session';
import { installPreferencesStore } from '../../src/platform/preferences';
import { MemoryPreferencesStore } from '../../src/platform/preferences/MemoryPreferencesStore';
import type { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { account, solidBaseUrl, uniqueName } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';

/**
 * Base64url without padding, the form used for JWT segments and for the DPoP `ath` claim.
 */
const b64url = (bytes: Buffer) => bytes.toString('base64url');

/** A real client whose session reports the expiry (or token) a test needs. */
class TunedClient extends SolidOidcClient {
  /**
   * Seconds until the reported expiry; undefined leaves the real expiry in place.
   */
  secondsLeft: number | undefined;
  tokenOverride: string | undefined;

  /**
   * Returns an altered copy, so the session the real client holds is untouched. The expiry is
   * worked out again on each call: with secondsLeft = 100 it is always 100,000 ms ahead of now,
   * even after a refresh has brought a new token.
   */
  override currentSession() {
    const session = super.currentSession();
    if (!session) return session;
    return {
      ...session,
      expiresAt:
        this.secondsLeft === undefined ? session.expiresAt : Date.now() + this.secondsLeft * 1000,
      accessToken: this.tokenOverride ?? session.accessToken,
    };
  }
}

/**
 * Logs in without loginAs so that the tuned client is the one handed to AuthDataManager. Later
 * loadAuthData calls then see the expiry and token that the test sets on the returned client.
 */
async function loginTuned(): Promise<TunedClient> {
  const { clientId, clientSecret } = account('alice');
  const client = new TunedClient({ clientId, redirectUri: HEADLESS_REDIRECT_URI });
  const session = await client.loginWithClientCredentials(solidBaseUrl(), clientSecret);
  await AuthDataManager.saveAuthData(session, client, clientId, HEADLESS_REDIRECT_URI);
  return client;
}

let store: MemorySecureStore;
// The store is installed first, so the removal works on the one this test will use. The removal is
// needed as well because AuthDataManager is module state that outlives a single test.
beforeEach(async () => {
  store = useMemoryPlatform();
  await AuthDataManager.removeAuthData();
});

// Undoes the spies on loadAuthData and the global fetch, so later tests don't run through them.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('headless login and DPoP proofs', () => {
  it('binds the session to a non-extractable ES256 key and saves the session record', async () => {
    const session = await loginAs('alice');
    expect(session.webId).toBe(account('alice').webId);
    expect(session.issuer).toBe(solidBaseUrl());
    // Milliseconds: the session must have more than 500 seconds left.
    expect(session.expiresAt).toBeGreaterThan(Date.now() + 500_000);
    // With extractable false, WebCrypto refuses to export the private key, so it can be used for
    // signing but not read out.
    expect(AuthDataManager.client?.dpopKeyPair()?.privateKey.extractable).toBe(false);
    expect(authStateNotifier.value).toBe(true);
    // toEqual matches the whole record, so the test fails if a token or a client secret is ever
    // added to this entry.
    expect(JSON.parse((await store.read(AUTH_DATA_KEY))!)).toEqual({
      web_id: account('alice').webId,
      oidc_client_id: account('alice').clientId,
      redirect_uri: HEADLESS_REDIRECT_URI,
    });
    expect(await isUserLoggedIn()).toBe(true);
  });

  it('makes a proof with every field DPoP requires, for exactly the URL and method', async () => {
    await loginAs('alice');
    const url = `${account('alice').podUrl}notes/a.ttl`;
    // The query, the fragment and the lower-case method are deliberate: the proof must carry the
    // bare URL in `htu` and PUT in `htm`, as checked below.
    const first = await getTokensForResource(`${url}?version=2#part`, 'put');
    const second = await getTokensForResource(url, 'PUT');

    const header = decodeProtectedHeader(first.dPopToken);
    expect(header).toMatchObject({
      typ: 'dpop+jwt',
      alg: 'ES256',
      jwk: { kty: 'EC', crv: 'P-256' },
    });
    // `d` is the private part of an EC key in JWK form; the proof header may carry only the public
    // part.
    expect(header.jwk).not.toHaveProperty('d');
    const claims = decodeJwt(first.dPopToken);
    expect(claims.htm).toBe('PUT');
    expect(claims.htu).toBe(url);
    // `iat` counts seconds while Date.now() counts milliseconds, hence the division.
    expect(Math.abs(claims.iat! - Date.now() / 1000)).toBeLessThan(5);
    // `ath` is the SHA-256 hash of the access token, which ties the proof to that one token.
    expect(claims.ath).toBe(b64url(createHash('sha256').update(first.accessToken).digest()));
    // Same URL and method, yet a new `jti`: a proof has to be made for each request, since a
    // server may reject a repeated one.
    expect(decodeJwt(second.dPopToken).jti).not.toBe(claims.jti);
  });

  it('is accepted by the server for a private resource', async () => {
    await loginAs('alice');
    const url = `${account('alice').podUrl}${uniqueName('session')}.txt`;
    const put = await fetch(url, {
      method: 'PUT',
      headers: { ...(await authHeaders(url, 'PUT')), 'content-type': 'text/plain' },
      body: 'private',
    });
    expect(put.status).toBe(201);
    // The GET needs headers of its own, because a proof names its method and the one made for the
    // PUT would not match.
    const get = await fetch(url, { headers: await authHeaders(url, 'GET') });
    expect(await get.text()).toBe('private');
    // The same read without headers gets 401, which shows that the resource is private and that
    // the headers are what opened it.
    expect((await fetch(url)).status).toBe(401);
  });

  it('refuses tokens without a session', async () => {
    await expect(getTokensForResource('http://localhost/x', 'GET')).rejects.toThrow(
      'Authentication data not available. Please login first.',
    );
    expect(await isUserLoggedIn()).toBe(false);
  });
});

describe('restoring a session after a reload', () => {
  /** Fresh copies of the Pod library's modules over the same secure store, as after a page reload. */
  async function reload() {
    // After the reset, dynamic imports give new module instances, while the static imports at the
    // top still point to the old ones. The store must be installed into the new platform module
    // before the new manager reads from it, and tests must use the returned manager and notifier.
    vi.resetModules();
    const platform = await import('../../src/platform/secureStore');
    platform.installSecureStore(store);
    const { AuthDataManager: manager } = await import('../../src/pod/session/AuthDataManager');
    const { authStateNotifier: notifier } = await import('../../src/pod/session/authStateNotifier');
    return { manager, notifier };
  }

  it('restores once for all concurrent callers', async () => {
    const before = await loginAs('alice');
    const { manager, notifier } = await reload();
    // All four calls start before any of them is awaited, so they overlap; one distinct token
    // among them means they shared a single restore.
    const sessions = await Promise.all([1, 2, 3, 4].map(() => manager.loadAuthData()));
    expect(sessions[0]?.webId).toBe(account('alice').webId);
    // A restore is a fresh token request; one request means one token for everybody.
    expect(sessions[0]?.accessToken).not.toBe(before.accessToken);
    expect(new Set(sessions.map((s) => s?.accessToken)).size).toBe(1);
    expect(notifier.value).toBe(true);
  });

  it.each<{ preferences: Record<string, boolean>; restores: boolean }>([
    { preferences: {}, restores: true },
    { preferences: { varnel_stay_signed_in: false }, restores: false },
    { preferences: { varnel_clear_session_on_startup: true }, restores: false },
  ])(
    'the refresh started before the first picture ($preferences) is the one the start takes',
    async ({ preferences, restores }) => {
      await loginAs('alice');
      const { manager } = await reload();
      // Imported again because the static import belongs to the modules from before the reload;
      // preferences installed through it would not reach the freshly loaded startup code.
      const { installPreferencesStore } = await import('../../src/platform/preferences');
      const { MemoryPreferencesStore } =
        await import('../../src/platform/preferences/MemoryPreferencesStore');
      installPreferencesStore(new MemoryPreferencesStore(preferences));
      const { prepareLoginStartup } = await import('../../src/frame/login/solidLoginStartup');
      // Both spies still call the real functions, so the restore really runs. They must be in
      // place before prepareLoginStartup, or its calls would go uncounted.
      const restore = vi.spyOn(manager, 'loadAuthData');
      const tokenRequests = vi.spyOn(globalThis, 'fetch');

      prepareLoginStartup();
      // Checked with no await in between, so the restore has to be started within the
      // prepareLoginStartup call itself.
      expect(restore).toHaveBeenCalledTimes(restores ? 1 : 0);
      if (!restores) return;
      expect((await manager.loadAuthData())?.webId).toBe(account('alice').webId);
      // Keeps only requests to the token endpoint. The startup call and the loadAuthData call
      // above must share one of them; two would mean the early refresh was wasted.
      const posts = tokenRequests.mock.calls.filter(([url]) => String(url).endsWith('/token'));
      expect(posts).toHaveLength(1);
    },
  );

  it('restores nothing from a record without a redirect URI, but still knows its WebID', async () => {
    await loginAs('alice');
    const record = {
      web_id: account('alice').webId,
      oidc_client_id: account('alice').clientId,
      redirect_uri: '',
    };
    // Only this record is replaced; the stored tokens and key pair stay as the login left them.
    // The WebID expected below is therefore answered from the record, without a session.
    await store.write(AUTH_DATA_KEY, JSON.stringify(record));
    const { manager, notifier } = await reload();
    expect(await manager.loadAuthData()).toBeUndefined();
    expect(await manager.getWebId()).toBe(account('alice').webId);
    expect(notifier.value).toBe(false);
  });

  it('forgets the stored session when the provider refuses the refresh', async () => {
    await loginAs('alice');
    const tokens = JSON.parse((await store.read('_solid_oidc_session'))!) as Record<
      string,
      unknown
    >;
    // Everything but the client secret is kept, so the restore gets as far as asking the provider
    // and is refused there.
    await store.write(
      '_solid_oidc_session',
      JSON.stringify({ ...tokens, clientSecret: 'not-the-secret' }),
    );
    const { manager } = await reload();
    expect(await manager.loadAuthData()).toBeUndefined();
    expect(await store.read('_solid_oidc_session')).toBeUndefined();
    // The key pair has to go together with the tokens, as neither is of use without the other.
    expect(await store.readKeyPair('_solid_oidc_dpop_key')).toBeUndefined();
  });
});

describe('an unreadable stored session', () => {
  it('is cleared when its DPoP key pair is gone', async () => {
    await loginAs('alice');
    // Access tokens are bound to this key, so the tokens left in the store can't be used without
    // it.
    await store.deleteKeyPair('_solid_oidc_dpop_key');
    // A new client holds no session in memory, so restore has to work from the store.
    const again = new SolidOidcClient({
      clientId: account('alice').clientId,
      redirectUri: HEADLESS_REDIRECT_URI,
    });
    expect(await again.restore()).toBeUndefined();
    expect(await store.containsKey('_solid_oidc_session')).toBe(false);
  });
});

describe('refresh and expiry', () => {
  // The refresh margin lies somewhere from 100 to 200 seconds before expiry; these rows fix its
  // two sides, not the exact value.
  it.each([
    [100, true],
    [200, false],
  ])('a token with %i s left is refreshed: %s', async (secondsLeft, refreshed) => {
    const client = await loginTuned();
    const before = client.currentSession()!.accessToken;
    client.secondsLeft = secondsLeft;
    const after = (await AuthDataManager.loadAuthData())!.accessToken;
    expect(after !== before).toBe(refreshed);
  });

  it('shares one refresh among concurrent callers', async () => {
    const client = await loginTuned();
    // Below the 100 seconds that already cause a refresh. The override keeps reporting 10 seconds
    // after a refresh too, so callers served one after another would each fetch a token of their
    // own.
    client.secondsLeft = 10;
    const sessions = await Promise.all([1, 2, 3].map(() => AuthDataManager.loadAuthData()));
    expect(new Set(sessions.map((s) => s?.accessToken)).size).toBe(1);
  });

  it('counts a token expired by its own claim as logged out, WebID still known', async () => {
    const client = await loginTuned();
    // `exp` is in seconds, here one minute ago. secondsLeft stays unset, so the session's own
    // expiresAt is still in the future and only the token's claim says it has expired.
    const past = Math.floor(Date.now() / 1000) - 60;
    const claims = b64url(
      Buffer.from(JSON.stringify({ exp: past, webid: account('alice').webId })),
    );
    client.tokenOverride = `${b64url(Buffer.from('{"alg":"ES256"}'))}.${claims}.c2ln`;
    expect(await getWebId()).toBe(account('alice').webId);
    expect(await isUserLoggedIn()).toBe(false);
  });
});

describe('the hint that a session may be stored', () => {
  it('is set with the record, removed with it, and restored when a record turns up without it', async () => {
    const preferences = new MemoryPreferencesStore();
    installPreferencesStore(preferences);
    // The comparison with true makes a missing hint count as false.
    const hinted = () => preferences.getBool(SESSION_HINT_KEY) === true;

    await loginAs('alice');
    expect([hinted(), AuthDataManager.sessionMayBeStored()]).toEqual([true, true]);
    expect(await AuthDataManager.removeAuthData()).toBe(true);
    expect([hinted(), AuthDataManager.sessionMayBeStored()]).toEqual([false, false]);
    expect(await AuthDataManager.hasStoredRecord()).toBe(false);

    // A record an earlier version stored, with no hint beside it.
    await loginAs('alice');
    preferences.remove(SESSION_HINT_KEY);
    // Read before the removal deletes it, then written back straight to the store: saving through
    // the manager would set the hint again and hide the case under test.
    const record = (await store.read(AUTH_DATA_KEY))!;
    await AuthDataManager.removeAuthData();
    await store.write(AUTH_DATA_KEY, record);
    expect(await AuthDataManager.hasStoredRecord()).toBe(true);
    // The hint may be written after hasStoredRecord has answered, so this polls until it appears.
    await vi.waitFor(() => expect(hinted()).toBe(true));
  });
});

describe('ending a session', () => {
  it('removes the record and turns the state off', async () => {
    await loginAs('alice');
    expect(await AuthDataManager.removeAuthData()).toBe(true);
    expect(await store.containsKey(AUTH_DATA_KEY)).toBe(false);
    expect(authStateNotifier.value).toBe(false);
    // Unlike an expired token, which still leaves the WebID known, a removed record leaves none.
    expect(await getWebId()).toBeUndefined();
    expect(await isUserLoggedIn()).toBe(false);
  });

  it('gives the provider end-session endpoint while a session is held', async () => {
    await loginAs('alice');
    expect(AuthDataManager.getLogoutUrl()).toBe(`${solidBaseUrl()}.oidc/session/end`);
    await AuthDataManager.removeAuthData();
    expect(AuthDataManager.getLogoutUrl()).toBeUndefined();
  });

  it('leaves nothing to restore once the client forgets the user', async () => {
    await loginAs('alice');
    // Taken from the manager so that the very client that logged in does the forgetting; the
    // second client below can then only look for what remains in the store.
    const client = AuthDataManager.client!;
    await client.forgetUser();
    const again = new SolidOidcClient({
      clientId: account('alice').clientId,
      redirectUri: HEADLESS_REDIRECT_URI,
    });
    expect(await again.restore()).toBeUndefined();
  });
});
