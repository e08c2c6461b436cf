import type { AuthorizationServer } from 'oauth4webapi';
import { secureStore } from '../../../platform/secureStore';
import { deleteSecureStorage, readSecureStorage, writeSecureStorage } from '../secureStorage';

/** What a login leaves on the device besides the DPoP key pair. No access token: a restore always refreshes. */
export interface StoredOidcSession {
  /** The client identifier the application configured (its client identifier document). */
  configuredClientId: string;
  /** The identifier the provider knows the client by: the configured one, or a registered one. */
  clientId: string;
  /** True when `clientId` came from dynamic registration. */
  dynamic: boolean;
  redirectUri: string;
  issuer: string;
  metadata: AuthorizationServer;
  webId: string;
  refreshToken?: string;
  /** Headless sessions only: the secret of the client-credentials grant. */
  clientSecret?: string;
  idToken?: string;
}

/** A client registered dynamically with a provider. */
export interface StoredRegistration {
  clientId: string;
  /** Where the provider answers whether it still knows the client (RFC 7592), when it offers that. */
  registrationClientUri?: string;
  registrationAccessToken?: string;
}

/** A login waiting for its full-page redirect to come back. */
export interface PendingLogin {
  configuredClientId: string;
  clientId: string;
  dynamic: boolean;
  redirectUri: string;
  issuer: string;
  scopes: string[];
  metadata: AuthorizationServer;
  state: string;
  codeVerifier: string;
  /** True when the client was registered for this login: a refusal is then final. */
  fresh?: boolean;
  postLogoutRedirectUri?: string;
  clientName?: string;
}

function parse<T>(text: string | undefined): T | undefined {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/**
 * The Solid-OIDC client's own storage, in the secure store: the session's refresh token
 * (or headless secret) with its non-extractable DPoP key pair, the clients registered
 * dynamically per issuer, and a login in flight across a full-page redirect.
 */
export class OidcTokenStore {
  // A load started before its reader (`loadAhead`), for the next `load`; only while fresh,
  // and any write or clear drops it.
  private _ahead: { session: ReturnType<OidcTokenStore['load']>; at: number } | undefined;

  constructor(private readonly _prefix = '_solid_oidc_') {}

  /** Starts the next `load` now: a start reads the store beside the session record. */
  loadAhead(): void {
    const session = this._loadNow();
    session.catch(() => undefined);
    this._ahead = { session, at: Date.now() };
  }

  private get _sessionKey() {
    return `${this._prefix}session`;
  }

  private get _keyPairKey() {
    return `${this._prefix}dpop_key`;
  }

  private get _pendingKey() {
    return `${this._prefix}pending_login`;
  }

  private _registrationKey(issuer: string) {
    return `${this._prefix}registration_${issuer}`;
  }

  /** The stored session; one that can no longer be read (no key pair, say) is cleared. */
  load(): Promise<{ session: StoredOidcSession; keyPair: CryptoKeyPair } | undefined> {
    const ahead = this._ahead;
    this._ahead = undefined;
    if (ahead && Date.now() - ahead.at < 2000) return ahead.session;
    return this._loadNow();
  }

  private async _loadNow(): Promise<
    { session: StoredOidcSession; keyPair: CryptoKeyPair } | undefined
  > {
    const text = await readSecureStorage(this._sessionKey);
    if (text === undefined) return undefined;
    const session = parse<StoredOidcSession>(text);
    const keyPair = session && (await secureStore().readKeyPair(this._keyPairKey));
    if (session && keyPair) return { session, keyPair };
    await this.clear();
    return undefined;
  }

  async save(session: StoredOidcSession, keyPair: CryptoKeyPair): Promise<void> {
    this._ahead = undefined;
    await secureStore().writeKeyPair(this._keyPairKey, keyPair);
    await writeSecureStorage(this._sessionKey, JSON.stringify(session));
  }

  async clear(): Promise<void> {
    this._ahead = undefined;
    await deleteSecureStorage(this._sessionKey);
    await secureStore().deleteKeyPair(this._keyPairKey);
  }

  async registration(issuer: string): Promise<StoredRegistration | undefined> {
    return parse<StoredRegistration>(await readSecureStorage(this._registrationKey(issuer)));
  }

  async saveRegistration(issuer: string, registration: StoredRegistration): Promise<void> {
    await writeSecureStorage(this._registrationKey(issuer), JSON.stringify(registration));
  }

  async forgetRegistration(issuer: string): Promise<void> {
    await deleteSecureStorage(this._registrationKey(issuer));
  }

  async savePendingLogin(login: PendingLogin): Promise<void> {
    await writeSecureStorage(this._pendingKey, JSON.stringify(login));
  }

  /** The pending login, removed from the store: a redirect is completed at most once. */
  async takePendingLogin(): Promise<PendingLogin | undefined> {
    const login = parse<PendingLogin>(await readSecureStorage(this._pendingKey));
    await deleteSecureStorage(this._pendingKey);
    return login;
  }
}

/** The store of the process's sessions, unless a client is given another. */
export const defaultTokenStore = new OidcTokenStore();
