// A browser asks a server before each authenticated request to it (a CORS preflight: the
// DPoP and Authorization headers make every such request non-simple), and keeps the answer
// per URL for a few seconds. The question names only the URL, the method and the headers'
// names, never their values: so the preflights of the reads a start makes first can be
// asked while the session's token is still being refreshed, and those reads then go out at
// once instead of one round trip later.
import { podHttpClient } from './podHttpClient';

// Where requests have no origin (Node, tools) there are no preflights to warm.
function crossOrigin(url: string): boolean {
  const here = (globalThis as { origin?: unknown }).origin;
  if (typeof here !== 'string' || here === 'null') return false;
  try {
    return new URL(url).origin !== here;
  } catch {
    return false;
  }
}

/**
 * Has the browser ask `url`'s server now whether a request with headers of these names may
 * be sent there. What is sent is an OPTIONS request whose headers are empty, so it carries
 * no credential; the server answers it as it answers the preflight. Never rejects; a
 * preflight that failed is simply asked again by the request that needs it.
 */
export function warmPreflight(url: string, headerNames: readonly string[]): Promise<void> {
  if (!crossOrigin(url)) return Promise.resolve();
  const headers = Object.fromEntries(headerNames.map((name) => [name, '']));
  return podHttpClient()
    .fetch(url, { method: 'OPTIONS', headers })
    .then(
      (response) => response.body?.cancel(),
      () => undefined,
    );
}
