import * as oauth from 'oauth4webapi';
import { oauthRequestOptions } from './oauthRequestOptions';

/** Loads an OpenID provider's discovery metadata, checking that it names the same issuer. */
export async function discoverProvider(issuer: string): Promise<oauth.AuthorizationServer> {
  const url = new URL(issuer);
  const response = await oauth.discoveryRequest(url, {
    algorithm: 'oidc',
    ...oauthRequestOptions(url),
  });
  return oauth.processDiscoveryResponse(url, response);
}
