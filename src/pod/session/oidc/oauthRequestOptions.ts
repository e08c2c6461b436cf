import * as oauth from 'oauth4webapi';
import { isLoopbackHost, podFetch } from '../../http';

/** True for a URL on this machine, where plain http cannot be intercepted on the way. */
export function isLoopbackUrl(url: string | URL): boolean {
  return isLoopbackHost(new URL(url).hostname);
}

/**
 * Options for every request to an authorization server: sent through the Pod HTTP client
 * (with its deadline), and over plain http only to a server on this machine.
 */
export function oauthRequestOptions(url: string | URL) {
  const target = new URL(url);
  return {
    [oauth.customFetch]: (url: string, options: oauth.CustomFetchOptions<string, unknown>) =>
      podFetch(url, options as RequestInit),
    [oauth.allowInsecureRequests]: target.protocol === 'http:' && isLoopbackUrl(target),
  };
}
