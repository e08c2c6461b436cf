import * as oauth from 'oauth4webapi';
import { describe, expect, it } from 'vitest';
import { oauthRequestOptions } from './oauthRequestOptions';

describe('plain http to an authorization server', () => {
  it.each([
    ['http://localhost:3000/', true],
    // Loopback as browsers and the page policy take it: a provider on a subdomain of localhost.
    ['http://id.localhost:3000/', true],
    ['http://127.0.0.1:3000/', true],
    ['http://[::1]:3000/', true],
    ['http://solid.example/', false],
    ['http://localhost.example/', false],
    ['https://solid.example/', false],
  ])('%s: allowed %s', (issuer, allowed) => {
    expect(oauthRequestOptions(issuer)[oauth.allowInsecureRequests]).toBe(allowed);
  });
});
