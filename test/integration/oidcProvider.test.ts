/*
 * Runs the login building blocks against a live Solid server: turning what a user types into an
 * issuer, loading that issuer's metadata, choosing and performing dynamic client registration, and
 * logging out. Every test starts on a fresh in-memory platform. The registration test passes
 * discovered metadata under a changed issuer to registerClient, and a token store shared by the
 * calls decides whether a client is reused or renewed. The logout test needs a full login first,
 * because it inspects the client which that login leaves behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthDataManager } from '../../src/pod/session/AuthDataManager';
import { discoverProvider } from '../../src/pod/session/oidc/discoverProvider';
import { OidcTokenStore } from '../../src/pod/session/oidc/OidcTokenStore';
import {
  needsDynamicRegistration,
  registerClient,
} from '../../src/pod/session/oidc/registerClient';
import { resolveIssuer } from '../../src/pod/session/oidc/resolveIssuer';
import { account, solidBaseUrl } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';

beforeEach(() => {
  useMemoryPlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('finding the OpenID provider', () => {
  // Inputs and expected issuers are functions because the table is built while tests are
  // collected; the account and server address are then looked up when the case runs.
  it.each([
    ['a WebID, from its profile', () => account('alice').webId, () => solidBaseUrl()],
    ['a server root, as it is', () => 'https://solid.example/', () => 'https://solid.example/'],
    [
      'a URL without a profile, by its origin',
      () => `${solidBaseUrl()}alice/nothing#me`,
      () => solidBaseUrl(),
    ],
    [
      'an unreachable WebID, by its origin',
      () => 'http://127.0.0.1:9/alice/profile/card#me',
      () => 'http://127.0.0.1:9/',
    ],
  ])('for %s', async (_case, input, issuer) => {
    expect(await resolveIssuer(input())).toBe(issuer());
  });

  it('refuses a WebID the server says does not exist, rather than log in as somebody else', async () => {
    // The path has the same shape as the unreachable WebID above, but here the server does answer,
    // so falling back to the origin is not accepted.
    await expect(resolveIssuer(`${solidBaseUrl()}nobody-here/profile/card#me`)).rejects.toThrow(
      /^There is no WebID at /,
    );
  });

  it('loads the metadata of the issuer it names', async () => {
    const metadata = await discoverProvider(solidBaseUrl());
    expect(metadata.issuer).toBe(solidBaseUrl());
    expect(metadata.end_session_endpoint).toBe(`${solidBaseUrl()}.oidc/session/end`);
  });
});

describe('client registration', () => {
  // A client id on localhost gives true only with a provider elsewhere. A provider on localhost or
  // a subdomain such as id.localhost gives false, and an id that is no URL must give false instead
  // of failing to parse.
  it.each([
    ['http://localhost:4400/client-profile.jsonld', 'https://solidcommunity.net/', true],
    ['http://localhost:4400/client-profile.jsonld', 'http://localhost:3000/', false],
    ['http://localhost:4400/client-profile.jsonld', 'http://id.localhost:3000/', false],
    ['https://remora.example/client-profile.jsonld', 'https://solidcommunity.net/', false],
    ['a-registered-id', 'https://solidcommunity.net/', false],
  ])('client %s with provider %s registers dynamically: %s', (clientId, issuer, dynamic) => {
    expect(needsDynamicRegistration(clientId, issuer)).toBe(dynamic);
  });

  it('registers once per provider and remembers the registration', async () => {
    // Just the issuer is replaced below. The endpoints in the metadata still lead to the test
    // server, so the registration is a real request.
    const metadata = await discoverProvider(solidBaseUrl());
    // The provider as seen from an app elsewhere: it cannot fetch a document on this machine.
    const remote = { ...metadata, issuer: 'https://provider.example/' };
    const store = new OidcTokenStore('_test_registration_');
    const request = {
      clientId: 'http://localhost:4400/client-profile.jsonld',
      redirectUri: 'http://localhost:4400/redirect.html',
      scopes: ['openid', 'webid'],
      clientName: 'Remora',
    };
    const first = await registerClient(remote, request, store);
    expect(first.dynamic).toBe(true);
    expect(first.clientId).not.toBe(request.clientId);
    expect(first.fresh).toBe(true);
    // Equal in all but the flag: fresh is true for the call that registers and false for the one
    // that reuses the stored client.
    expect(await registerClient(remote, request, store)).toEqual({ ...first, fresh: false });

    // A provider that lost its clients: it no longer knows the remembered one.
    const remembered = (await store.registration(remote.issuer))!;
    expect(remembered.registrationClientUri).toMatch(/^http/);
    // Swapping the id inside the registration URI makes the stored record point to a client the
    // server does not have, while its other fields stay as they were.
    await store.saveRegistration(remote.issuer, {
      ...remembered,
      registrationClientUri: remembered.registrationClientUri!.replace(
        first.clientId,
        'forgotten-client',
      ),
    });
    // A new id shows that the remembered client was checked and given up; the call after it shows
    // that the replacement was stored in turn.
    const fresh = await registerClient(remote, request, store);
    expect(fresh.dynamic).toBe(true);
    expect(fresh.clientId).not.toBe(first.clientId);
    expect(await registerClient(remote, request, store)).toEqual({ ...fresh, fresh: false });
  });
});

describe('logging out', () => {
  it('names the end-session page with the session, and leaves nothing to restore', async () => {
    await loginAs('alice');
    const client = AuthDataManager.client!;
    const endSession = new URL(client.endSessionUrl()!);
    expect(endSession.origin + endSession.pathname).toBe(`${solidBaseUrl()}.oidc/session/end`);
    expect(endSession.searchParams.get('client_id')).toBe(account('alice').clientId);
    await client.logout();
    // Two separate things must be gone: the session the client holds now, and whatever restore
    // could bring back later.
    expect(client.currentSession()).toBeUndefined();
    expect(await client.restore()).toBeUndefined();
  });
});
