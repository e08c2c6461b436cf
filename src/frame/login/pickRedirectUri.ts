/**
 * The redirect URI of a browser login: a single one as it is; of several, the first with a
 * custom scheme (an installed app's own), else the first.
 */
export function pickRedirectUri(redirectUris: readonly string[]): string {
  if (redirectUris.length === 0) throw new RangeError('redirectUris must not be empty');
  if (redirectUris.length === 1) return redirectUris[0];
  return (
    redirectUris.find((uri) => !uri.startsWith('http://') && !uri.startsWith('https://')) ??
    redirectUris[0]
  );
}
