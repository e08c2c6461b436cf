// Token requests to a provider that demands a nonce in DPoP proofs (RFC 9449 §8): a token
// endpoint on loopback that refuses a proof without its current nonce with 400
// `use_dpop_nonce` and the nonce in `DPoP-Nonce`.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generateKeyPair } from 'dpop';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ActiveSession, OidcGrant } from './OidcGrant';
import { tokenRequests } from './tokenRequests';

let server: Server;
let issuer: string;
/** The nonce each proof carried, in order. */
let carried: (string | undefined)[] = [];
/**
 * The nonce the server currently accepts, shared by the request handler and the tests.
 */
let nonce = 'nonce-1';
let rotateEveryRequest = false;

beforeAll(async () => {
  let issued = 1;
  server = createServer((req, res) => {
    req.resume();
    // Advances before the comparison, so a nonce is already stale when the client sends it back.
    // Starting from 1, the first request is told nonce-2, and the retry carrying nonce-2 meets
    // nonce-3.
    if (rotateEveryRequest) nonce = `nonce-${++issued}`;
    const proof = decodeJwt(String(req.headers.dpop));
    carried.push(proof.nonce as string | undefined);
    // A proof with no nonce also lands here, since undefined differs from the current value. The
    // header on this answer is where the client learns what to send next.
    if (proof.nonce !== nonce) {
      res.writeHead(400, { 'content-type': 'application/json', 'dpop-nonce': nonce });
      res.end(JSON.stringify({ error: 'use_dpop_nonce', error_description: 'nonce required' }));
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(JSON.stringify({ access_token: 'token-1', token_type: 'DPoP', expires_in: 600 }));
  });
  // Port 0 lets the system pick a free port, so the issuer can only be composed once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// One server serves all the tests, so its nonce, its mode and the recorded proofs are reset before
// each.
beforeEach(() => {
  carried = [];
  nonce = 'nonce-1';
  rotateEveryRequest = false;
});

/**
 * A function, because issuer has no value until beforeAll has run.
 */
const grant = (): OidcGrant => ({
  configuredClientId: 'app',
  clientId: 'app',
  dynamic: false,
  redirectUri: 'http://localhost/redirect.html',
  issuer,
  metadata: { issuer, token_endpoint: `${issuer}token` },
  clientSecret: 'secret',
});
const grants = {
  'client credentials': (keyPair: CryptoKeyPair) =>
    tokenRequests.clientCredentials(grant(), keyPair, 60),
  // The session is rebuilt on each call but keeps the caller's key pair, which the test relies on
  // when it expects the nonce to be remembered.
  refresh: (keyPair: CryptoKeyPair) => {
    const session: ActiveSession = {
      ...grant(),
      webId: 'http://localhost/me#i',
      refreshToken: 'refresh-1',
      accessToken: 'token-0',
      expiresAt: 0,
      keyPair,
    };
    return tokenRequests.refresh(session, 60);
  },
};

describe.each(Object.entries(grants))('the %s grant', (_name, request) => {
  it('sends the request once more with the nonce the server issued, and keeps it', async () => {
    // A new key pair starts without a remembered nonce, so the first proof is refused and repeated
    // with nonce-1.
    const keyPair = await generateKeyPair('ES256');
    expect((await request(keyPair)).access_token).toBe('token-1');
    expect(carried).toEqual([undefined, 'nonce-1']);
    // The next request with the same key sends the nonce at once.
    await request(keyPair);
    // The second call adds a single entry, which shows that it needed no refusal first.
    expect(carried).toEqual([undefined, 'nonce-1', 'nonce-1']);
  });

  it('tries once more only, when the server refuses every nonce', async () => {
    rotateEveryRequest = true;
    await expect(request(await generateKeyPair('ES256'))).rejects.toThrow();
    // One original request and one retry; a client that kept following new nonces would never
    // finish against this server.
    expect(carried).toHaveLength(2);
  });
});
