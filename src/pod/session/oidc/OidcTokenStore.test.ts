/*
 * Checks that a token load begun early by loadAhead serves the following load, and that a save or
 * clear in between discards it. The refresh token tells the sessions apart: 'first' is stored
 * before each case, and 'second' marks a later save.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSecureStore, MemorySecureStore } from '../../../platform/secureStore';
import { OidcTokenStore, type StoredOidcSession } from './OidcTokenStore';

const session = (refreshToken: string): StoredOidcSession => ({
  configuredClientId: 'https://app.example/client-profile.jsonld',
  clientId: 'https://app.example/client-profile.jsonld',
  dynamic: false,
  redirectUri: 'https://app.example/redirect.html',
  issuer: 'https://idp.example/',
  metadata: { issuer: 'https://idp.example/' },
  webId: 'https://pod.example/profile/card#me',
  refreshToken,
});

/**
 * The false makes the private key non-extractable: it can sign but not be exported.
 */
const keyPair = () =>
  crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);

describe('a token store load started ahead', () => {
  let store: OidcTokenStore;
  beforeEach(async () => {
    // Installed anew before each case, so no session carries over from the previous one.
    installSecureStore(new MemorySecureStore());
    store = new OidcTokenStore();
    await store.save(session('first'), await keyPair());
  });

  it('is what the next load gives, once', async () => {
    store.loadAhead();
    expect((await store.load())?.session.refreshToken).toBe('first');
    // Taken: the next load reads the store again.
    await store.save(session('second'), await keyPair());
    expect((await store.load())?.session.refreshToken).toBe('second');
  });

  it.each([
    {
      change: 'a save',
      make: (s: OidcTokenStore) => keyPair().then((pair) => s.save(session('second'), pair)),
      then: 'second',
    },
    { change: 'a clear', make: (s: OidcTokenStore) => s.clear(), then: undefined },
  ])(
    'is dropped by $change, so a load never gives what the store no longer holds',
    async ({ make, then }) => {
      // Not awaited, so the change is made after the early read began; a load still using that
      // read could give 'first'.
      store.loadAhead();
      await make(store);
      expect((await store.load())?.session.refreshToken).toBe(then);
    },
  );
});
