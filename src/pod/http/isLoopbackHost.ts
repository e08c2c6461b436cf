/**
 * Whether a URL's host name is this machine: "localhost" and its subdomains, 127.0.0.1 and
 * [::1]. Plain http is acceptable only there: elsewhere it would carry tokens readably.
 */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return (
    host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]'
  );
}

/** Whether a URL may be used for a WebID or a Pod: https, or http on loopback. */
export function isSecureOrLoopback(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}
