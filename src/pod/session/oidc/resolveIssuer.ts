import { podFetch } from '../../http';

const OIDC_ISSUER = 'http://www.w3.org/ns/solid/terms#oidcIssuer';

/**
 * The OpenID provider to log in with for a server URL or a WebID: the `solid:oidcIssuer`
 * that the WebID's profile names for it, else the URL's origin. A server's root URL is
 * taken as the issuer without fetching anything. A WebID the server says does not exist
 * throws: logging in on its server would sign the user in as somebody else.
 */
export async function resolveIssuer(serverOrWebId: string): Promise<string> {
  const url = new URL(serverOrWebId);
  const origin = `${url.origin}/`;
  if (url.pathname === '/' && !url.hash) return origin;
  const profile = new URL(url);
  profile.hash = '';
  let response: Response;
  try {
    // Profiles are served as Turtle by every Solid server; Turtle is what we parse.
    response = await podFetch(profile, { headers: { accept: 'text/turtle' } });
  } catch {
    return origin;
  }
  if (response.status === 404 || response.status === 410) {
    await response.body?.cancel();
    throw new Error(`There is no WebID at ${url.href}`);
  }
  try {
    const body = await response.text();
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.toLowerCase().startsWith('text/turtle')) return origin;
    // Loaded here: the login screen's own script does without the Turtle parser.
    const { Parser } = await import('n3');
    const issuer = new Parser({ baseIRI: profile.href })
      .parse(body)
      .find(
        (q) =>
          q.subject.value === url.href &&
          q.predicate.value === OIDC_ISSUER &&
          q.object.termType === 'NamedNode',
      );
    return issuer ? new URL(issuer.object.value).href : origin;
  } catch {
    return origin;
  }
}
