// The browser login and the restore of a stored session, on the Pod library's Solid-OIDC
// client and session record.
import { debugLog } from '../../platform/debugLog';
import { SignInRefusedException } from '../../pod/errors';
import { getPublicResource, getResource } from '../../pod/resources';
import { readAheadAtStart } from '../../pod/crypto/keys';
import {
  AuthDataManager,
  completeRedirectLogin,
  isUserLoggedIn,
  loadSolidOidcClient,
  type SessionData,
  SOLID_OIDC_SCOPES,
  type SolidOidcClient,
} from '../../pod/session';
import { pickRedirectUri } from './pickRedirectUri';

/** What a login gives: the session, the WebID, and the text of the WebID's profile document. */
export type SolidAuthResult = [session: SessionData, webId: string, profile: string];

/** A sign-in the provider refused, with its reason in words for the user. */
export interface SignInRefusal {
  refused: string;
}

interface PrewarmedClient {
  client: SolidOidcClient;
  server: string;
  clientId: string;
  redirectUri: string;
}

// One slot: the first login takes it, whether or not it was prepared for that login.
let prewarmed: PrewarmedClient | undefined;

// The OAuth code loads with the first login or restore, not with the login screen; the
// prewarm on the idle screen has it loaded before the user's click.
async function newClient(clientId: string, redirectUri: string): Promise<SolidOidcClient> {
  const SolidOidcClient = await loadSolidOidcClient();
  return new SolidOidcClient({
    clientId,
    redirectUri,
    postLogoutRedirectUri: redirectUri,
    scopes: SOLID_OIDC_SCOPES,
    expiryToleranceSeconds: 60,
  });
}

const profileUrl = (webId: string) => webId.replace(/#me$/, '');

/** The profile document of a WebID, read as text. */
async function fetchProfile(webId: string): Promise<string> {
  return new TextDecoder('utf-8').decode(await getResource(profileUrl(webId)));
}

/**
 * The profile of the WebID a stored session names, read beside the session's refresh: a
 * profile is public, so this read waits for no token. It never rejects: a restore that finds
 * no session leaves it behind. When it could not be read so (a private profile, the server
 * out of reach), the session's own read follows.
 */
function fetchStoredProfile(
  webId: string | undefined,
): Promise<{ text: string } | { error: unknown }> {
  if (webId === undefined) return Promise.resolve({ error: 'no stored WebID' });
  return getPublicResource(profileUrl(webId), { accept: 'text/turtle' }).then(
    (bytes) => ({ text: new TextDecoder('utf-8').decode(bytes) }),
    (error: unknown) => ({ error }),
  );
}

/**
 * Prepares a client for the default server ahead of the user's click, so that the click
 * opens the login window at once. Does nothing without a client identifier or redirect
 * URIs, or while a valid session is stored.
 */
export async function prewarmSolidAuthenticate(
  defaultServer: string,
  oidcClientId: string,
  redirectUris: readonly string[],
): Promise<void> {
  try {
    if (oidcClientId === '' || redirectUris.length === 0) return;
    if (await isUserLoggedIn()) return;
    const redirectUri = pickRedirectUri(redirectUris);
    const client = await newClient(oidcClientId, redirectUri);
    await client.prepare(defaultServer);
    prewarmed = { client, server: defaultServer, clientId: oidcClientId, redirectUri };
  } catch (error) {
    debugLog('prewarmSolidAuthenticate() failed: ', error);
  }
}

async function authenticate(
  server: string,
  oidcClientId: string,
  redirectUris: readonly string[],
): Promise<SolidAuthResult | undefined> {
  if (await isUserLoggedIn()) {
    const session = await AuthDataManager.loadAuthData();
    if (session) return [session, session.webId, await fetchProfile(session.webId)];
  }
  if (oidcClientId === '') {
    throw new Error(
      "oidcClientId is required for Solid-OIDC authentication. Provide the URL of your app's client profile JSON-LD document.",
    );
  }
  const redirectUri = redirectUris.length > 0 ? pickRedirectUri(redirectUris) : '';
  if (redirectUri === '')
    throw new Error('A redirect URI is required. Provide at least one URI via redirectUris.');

  const ready = prewarmed;
  prewarmed = undefined;
  const client =
    ready &&
    ready.server === server &&
    ready.clientId === oidcClientId &&
    ready.redirectUri === redirectUri
      ? ready.client
      : await newClient(oidcClientId, redirectUri);
  const session = await client.authenticate(server);
  if (!session) return undefined;
  await AuthDataManager.saveAuthData(session, client, oidcClientId, redirectUri);
  return [session, session.webId, await fetchProfile(session.webId)];
}

/**
 * Logs in to `server` (a server URL or a WebID): reuses a valid stored session, else runs
 * the browser login. Never throws: a sign-in the provider refused gives its reason, any
 * other failed or cancelled login undefined.
 */
export async function solidAuthenticate(
  server: string,
  oidcClientId: string,
  redirectUris: readonly string[],
): Promise<SolidAuthResult | SignInRefusal | undefined> {
  try {
    return await authenticate(server, oidcClientId, redirectUris);
  } catch (error) {
    debugLog('Solid Authenticate Failed: ', error);
    return error instanceof SignInRefusedException ? { refused: error.message } : undefined;
  }
}

/**
 * The stored session, restored with one refresh and no browser login; undefined when there
 * is none. A login that left the page for the provider (popups blocked) is completed first.
 * With `startupReads` (data-folder paths), the key files and those are fetched ahead.
 */
export async function tryRestoreSession(
  startupReads?: readonly string[],
): Promise<SolidAuthResult | undefined> {
  try {
    await completeRedirectLogin();
    const storedWebId = await AuthDataManager.getWebId();
    const early = fetchStoredProfile(storedWebId);
    const session = await AuthDataManager.loadAuthData();
    if (!session) return undefined;
    // What the app reads next is fetched meanwhile, beside the profile and structure check.
    if (startupReads) void readAheadAtStart(startupReads);
    const read = session.webId === storedWebId ? await early : { error: 'another WebID' };
    if ('text' in read) return [session, session.webId, read.text];
    debugLog('tryRestoreSession: the profile is read with the session: ', read.error);
    return [session, session.webId, await fetchProfile(session.webId)];
  } catch (error) {
    debugLog('tryRestoreSession failed: ', error);
    return undefined;
  }
}
