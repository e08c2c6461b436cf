import { authStateNotifier } from './authStateNotifier';
import { SOLID_OIDC_SCOPES } from './oidc/oidcScopes';
// Loaded when a session is restored or ended: the login screen draws without the OAuth code.
import type { SolidOidcClient } from './oidc/SolidOidcClient';
import { loadSolidOidcClient } from './loadSolidOidcClient';
import { defaultTokenStore } from './oidc/OidcTokenStore';
import type { SessionData } from './oidc/SessionData';
import { deleteSecureStorage, readSecureStorage, writeSecureStorage } from './secureStorage';
import { preferencesStore } from '../../platform/preferences';
import { secureStore } from '../../platform/secureStore';

/** The secure-store key of the session record. */
export const AUTH_DATA_KEY = '_solid_auth_data';

/**
 * The preferences key of a hint that a session record may be stored: set before a record is
 * written, removed once it is deleted. Not secret, and never proof: it only lets a start
 * that finds it absent skip waiting for the secure store before drawing the login.
 */
export const SESSION_HINT_KEY = '_solid_session_stored';

// Where no preferences store is installed (tools, tests) or it refuses, there is no hint.
function writeHint(stored: boolean): void {
  try {
    if (stored) preferencesStore().setBool(SESSION_HINT_KEY, true);
    else preferencesStore().remove(SESSION_HINT_KEY);
  } catch {
    // a missing hint only costs the start its wait for the secure store
  }
}

/** Tokens are refreshed when they would expire within this margin. */
const REFRESH_MARGIN_MS = 120_000;

interface AuthRecord {
  web_id?: unknown;
  oidc_client_id?: unknown;
  redirect_uri?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The session of the whole process: which Solid-OIDC client holds it, and the record that
 * lets the next run restore it (WebID, client identifier, redirect URI; the tokens stay in
 * the client's own store). Restores and refreshes run one at a time, shared by every
 * caller that asks meanwhile.
 */
export class AuthDataManager {
  private static _client: SolidOidcClient | undefined;
  private static _webId: string | undefined;
  private static _restoring: Promise<SessionData | undefined> | undefined;
  // Settles once the running restore has sent its refresh, or has ended without one.
  private static _restoreSent: Promise<void> = Promise.resolve();
  private static _refreshing: Promise<SessionData | undefined> | undefined;
  // A start reads the record twice at once, to restore the session and to learn whose it is:
  // one read of the secure store serves both, whichever asks first. Only while fresh (another
  // tab may log in or out meanwhile); a login or logout here drops it.
  private static _recordRead: { text: Promise<string | undefined>; at: number } | undefined;

  private static _readRecord(): Promise<string | undefined> {
    const recent = AuthDataManager._recordRead;
    if (recent && Date.now() - recent.at < 2000) return recent.text;
    const text = readSecureStorage(AUTH_DATA_KEY);
    // A record stored by a version without the hint gets one, so the next start waits for it.
    void text
      .then(
        (found) => found !== undefined && !AuthDataManager.sessionMayBeStored() && writeHint(true),
      )
      .catch(() => undefined);
    const entry = { text, at: Date.now() };
    AuthDataManager._recordRead = entry;
    // A failed read is not kept: the next asks the store again.
    text.catch(() => {
      if (AuthDataManager._recordRead === entry) AuthDataManager._recordRead = undefined;
    });
    return text;
  }

  /**
   * False only when the hint says no session record is stored; true when it says one may be,
   * or cannot be read. A guess for what to draw meanwhile: `hasStoredRecord` answers.
   */
  static sessionMayBeStored(): boolean {
    try {
      return preferencesStore().getBool(SESSION_HINT_KEY) === true;
    } catch {
      return true;
    }
  }

  /** Whether the secure store holds a session record; the same read a restore then uses. */
  static async hasStoredRecord(): Promise<boolean> {
    return (await AuthDataManager._readRecord()) !== undefined;
  }

  /** The Solid-OIDC client of the current session, if any. */
  static get client(): SolidOidcClient | undefined {
    return AuthDataManager._client;
  }

  static async saveAuthData(
    session: SessionData,
    client: SolidOidcClient,
    clientId: string,
    redirectUri: string,
  ): Promise<void> {
    AuthDataManager._client = client;
    AuthDataManager._webId = session.webId;
    AuthDataManager._recordRead = undefined;
    const record = { web_id: session.webId, oidc_client_id: clientId, redirect_uri: redirectUri };
    writeHint(true);
    await writeSecureStorage(AUTH_DATA_KEY, JSON.stringify(record));
    authStateNotifier.value = true;
  }

  /** The current session, restored or refreshed as needed; undefined when there is none. */
  static loadAuthData(): Promise<SessionData | undefined> {
    if (!AuthDataManager._client) {
      if (!AuthDataManager._restoring) {
        let sent!: () => void;
        AuthDataManager._restoreSent = new Promise<void>((resolve) => (sent = resolve));
        AuthDataManager._restoring = AuthDataManager._restore(sent).finally(() => {
          AuthDataManager._restoring = undefined;
          sent();
        });
      }
      return AuthDataManager._restoring;
    }
    AuthDataManager._refreshing ??= AuthDataManager._refresh(AuthDataManager._client).finally(
      () => {
        AuthDataManager._refreshing = undefined;
      },
    );
    return AuthDataManager._refreshing;
  }

  /**
   * Settles once the restore under way has sent its refresh request (or ended without one);
   * at once when none runs. What waits for it holds the page's thread no longer than needed
   * to get that request out.
   */
  static restoreRequested(): Promise<void> {
    return AuthDataManager._restoreSent;
  }

  private static async _restore(sent: () => void): Promise<SessionData | undefined> {
    // Where a session is likely stored, the record, the tokens and the OAuth code are read
    // side by side: the refresh needs all three, and each read waits its turn on the page's
    // thread while the first picture draws. Otherwise the OAuth code waits for a record.
    const likely = AuthDataManager.sessionMayBeStored();
    const early = likely ? loadSolidOidcClient() : undefined;
    early?.catch(() => undefined);
    if (likely) defaultTokenStore.loadAhead();
    const stored = await AuthDataManager._readRecord();
    if (stored === undefined) return undefined;
    try {
      const record = JSON.parse(stored) as AuthRecord;
      const clientId = text(record.oidc_client_id);
      const redirectUri = text(record.redirect_uri);
      AuthDataManager._webId = text(record.web_id) || undefined;
      if (!clientId || !redirectUri) return undefined;
      const SolidOidcClient = await (early ?? loadSolidOidcClient());
      const restoring = new SolidOidcClient({
        clientId,
        redirectUri,
        postLogoutRedirectUri: redirectUri,
        scopes: SOLID_OIDC_SCOPES,
        expiryToleranceSeconds: 60,
      });
      const session = await restoring.restore(sent);
      if (!session) {
        // Refused or unreadable, the stored session is gone: so is the record that named it.
        // A provider out of reach leaves both, for a later restore.
        if (!(await restoring.hasStoredSession())) await AuthDataManager.removeAuthData();
        return undefined;
      }
      AuthDataManager._client = restoring;
      AuthDataManager._webId = session.webId;
      authStateNotifier.value = true;
      return session;
    } catch {
      return undefined;
    }
  }

  private static async _refresh(client: SolidOidcClient): Promise<SessionData | undefined> {
    try {
      const current = client.currentSession();
      if (current && Date.now() + REFRESH_MARGIN_MS <= current.expiresAt) return current;
      const fresh = await client.refresh();
      if (fresh) return fresh;
      // A provider out of reach: the token may still do until it expires.
      if (client.currentSession()) return current;
    } catch {
      if (client.currentSession()) return undefined;
    }
    // The provider refused the refresh and the client forgot the session: it has ended.
    if (AuthDataManager._client === client) await AuthDataManager.removeAuthData();
    return undefined;
  }

  static async getWebId(): Promise<string | undefined> {
    if (AuthDataManager._webId !== undefined) return AuthDataManager._webId;
    const stored = await AuthDataManager._readRecord();
    if (stored === undefined) return undefined;
    try {
      AuthDataManager._webId = text((JSON.parse(stored) as AuthRecord).web_id) || undefined;
    } catch {
      AuthDataManager._webId = undefined;
    }
    return AuthDataManager._webId;
  }

  static async getAccessToken(): Promise<string | undefined> {
    return (await AuthDataManager.loadAuthData())?.accessToken;
  }

  /**
   * Ends the session: forgets it here, deletes its record, tokens and DPoP key pair from the
   * secure store (a session stored by an earlier run too), and revokes its tokens at the
   * provider, best effort. True when nothing of it is left on the device.
   */
  static async removeAuthData(): Promise<boolean> {
    const client = AuthDataManager._client;
    AuthDataManager._client = undefined;
    AuthDataManager._webId = undefined;
    AuthDataManager._recordRead = undefined;
    let removed = true;
    try {
      if (await secureStore().containsKey(AUTH_DATA_KEY)) await deleteSecureStorage(AUTH_DATA_KEY);
      writeHint(false);
    } catch {
      removed = false;
    }
    try {
      if (client) await client.endSession();
      else await (await loadSolidOidcClient()).endStoredSession();
    } catch {
      removed = false;
    }
    authStateNotifier.value = false;
    return removed;
  }

  /** The provider's end-session endpoint for the current session. */
  static getLogoutUrl(): string | undefined {
    try {
      return AuthDataManager._client?.providerMetadata()?.end_session_endpoint;
    } catch {
      return undefined;
    }
  }
}
