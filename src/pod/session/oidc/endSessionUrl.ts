import type { AuthorizationServer } from 'oauth4webapi';
import { pageWindow, type OpenedWindow } from '../../../platform/pageWindow';

/**
 * The provider's end-session URL (RP-initiated logout), when it has one: with the
 * session's ID token as hint and the client it was issued to, and where to come back.
 */
export function endSessionUrl(
  metadata: AuthorizationServer | undefined,
  session: { idToken?: string; clientId: string } | undefined,
  postLogoutRedirectUri: string | undefined,
): string | undefined {
  const endpoint = metadata?.end_session_endpoint;
  if (!endpoint) return undefined;
  const url = new URL(endpoint);
  if (session?.idToken) url.searchParams.set('id_token_hint', session.idToken);
  if (session) url.searchParams.set('client_id', session.clientId);
  if (postLogoutRedirectUri)
    url.searchParams.set('post_logout_redirect_uri', postLogoutRedirectUri);
  return url.href;
}

/** The window the provider's end-session page shows in; none outside a browser. */
export function openLogoutWindow(url: string): OpenedWindow | null {
  return pageWindow()?.open(url, 'remora-logout', 'popup') ?? null;
}
