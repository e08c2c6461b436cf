import type { SolidOidcClient } from './oidc/SolidOidcClient';

/**
 * The OAuth client class, loaded on first use: the login screen's own script does without
 * the OAuth code. Callers outside the session load it through this, never by importing the
 * session's contract on demand, which would load all of it with the first picture.
 */
export async function loadSolidOidcClient(): Promise<typeof SolidOidcClient> {
  return (await import('./oidc/SolidOidcClient')).SolidOidcClient;
}
