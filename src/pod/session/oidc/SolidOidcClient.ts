import { generateKeyPair, generateProof } from 'dpop';
import type * as oauth from 'oauth4webapi';
import type { OpenedWindow } from '../../../platform/pageWindow';
import { authorizeClient, retryWithFreshClient } from './authorizeClient';
import { discoverProvider } from './discoverProvider';
import { endSessionUrl, openLogoutWindow } from './endSessionUrl';
import { openLoginWindow, takeLoginCallback } from './loginRedirect';
import type { ActiveSession, OidcGrant } from './OidcGrant';
import { SOLID_OIDC_SCOPES } from './oidcScopes';
import { defaultTokenStore, type OidcTokenStore } from './OidcTokenStore';
import { isClientRejection, isProviderRefusal } from './providerRefusal';
import type { RegistrationRequest } from './registerClient';
import type { AuthorizationAnswer, AuthorizationRequest } from './requestAuthorization';
import { resolveIssuer } from './resolveIssuer';
import { revokeTokens } from './revokeTokens';
import type { SessionData } from './SessionData';
import { sessionFromTokens } from './sessionFromTokens';
import { tokenRequests } from './tokenRequests';

/** The redirect URI recorded for a headless session, which never redirects anywhere. */
export const HEADLESS_REDIRECT_URI = 'urn:ietf:wg:oauth:2.0:oob';

export interface SolidOidcConfig {
  /** The URL of the client identifier document, or an identifier the provider issued. */
  clientId: string;
  redirectUri: string;
  postLogoutRedirectUri?: string;
  scopes?: readonly string[];
  /** Allowed clock difference, in seconds, when checking the provider's ID tokens. */
  expiryToleranceSeconds?: number;
  /** Shown by a provider that registers the client dynamically. */
  clientName?: string;
  tokenStore?: OidcTokenStore;
}

/** The URL a DPoP proof names: the request URL without query and fragment. */
function proofTarget(url: string | URL): string {
  const target = new URL(url);
  target.search = '';
  target.hash = '';
  return target.href;
}

/**
 * A Solid-OIDC client with DPoP. A browser login runs the authorization code flow with
 * PKCE in a popup window (a full-page redirect when popups are blocked); a headless one
 * uses the client-credentials grant. Either way the tokens are DPoP-bound to an ES256 key
 * pair whose private key is not extractable, and the session is kept in the token store,
 * so that `restore` brings it back with one refresh.
 */
export class SolidOidcClient {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly postLogoutRedirectUri: string | undefined;
  readonly scopes: readonly string[];
  private readonly _tokenStore: OidcTokenStore;
  private readonly _clockTolerance: number;
  private readonly _clientName: string | undefined;
  private _session: ActiveSession | undefined;
  private _prepared: { serverOrWebId: string; metadata: oauth.AuthorizationServer } | undefined;
  private _refreshing: Promise<SessionData | undefined> | undefined;
  /** The last DPoP nonce each resource server issued. */
  private readonly _dpopNonces = new Map<string, string>();
  /** The window a logout claimed during the user's click, until `logout` uses it. */
  private _logoutWindow: OpenedWindow | null = null;

  constructor(config: SolidOidcConfig) {
    this.clientId = config.clientId;
    this.redirectUri = config.redirectUri;
    this.postLogoutRedirectUri = config.postLogoutRedirectUri;
    const scopes = [...(config.scopes ?? SOLID_OIDC_SCOPES)];
    if (!scopes.includes('webid')) scopes.push('webid');
    this.scopes = scopes;
    this._tokenStore = config.tokenStore ?? defaultTokenStore;
    this._clockTolerance = config.expiryToleranceSeconds ?? 60;
    this._clientName = config.clientName;
  }

  /** The current session, or undefined when there is none. */
  currentSession(): SessionData | undefined {
    const s = this._session;
    if (!s) return undefined;
    return { accessToken: s.accessToken, webId: s.webId, issuer: s.issuer, expiresAt: s.expiresAt };
  }

  /** The session's DPoP key pair; its private key is not extractable. */
  dpopKeyPair(): CryptoKeyPair | undefined {
    return this._session?.keyPair;
  }

  /** The provider's discovery metadata (its `end_session_endpoint` among them). */
  providerMetadata(): oauth.AuthorizationServer | undefined {
    return this._session?.metadata ?? this._prepared?.metadata;
  }

  /**
   * A DPoP proof for one request, bound to the access token. A server that demands a nonce
   * names it when it refuses a proof; the proofs for that origin carry it from then on, so
   * only the first request there is refused.
   */
  async createDpopProof(
    accessToken: string,
    url: string | URL,
    method: string,
    nonce?: string,
  ): Promise<string> {
    const keyPair = this._session?.keyPair;
    if (!keyPair) throw new Error('No DPoP key: nobody is logged in');
    const origin = new URL(url).origin;
    if (nonce !== undefined) this._dpopNonces.set(origin, nonce);
    return generateProof(
      keyPair,
      proofTarget(url),
      method.toUpperCase(),
      this._dpopNonces.get(origin),
      accessToken,
    );
  }

  /** Resolves the issuer and loads its metadata ahead of a login. */
  async prepare(serverOrWebId: string): Promise<oauth.AuthorizationServer> {
    if (this._prepared?.serverOrWebId === serverOrWebId) return this._prepared.metadata;
    const metadata = await discoverProvider(await resolveIssuer(serverOrWebId));
    this._prepared = { serverOrWebId, metadata };
    return metadata;
  }

  /** Headless login with the client-credentials grant; `clientId` is the credentials' id. */
  async loginWithClientCredentials(
    serverOrWebId: string,
    clientSecret: string,
  ): Promise<SessionData> {
    const metadata = await this.prepare(serverOrWebId);
    const grant: OidcGrant = {
      configuredClientId: this.clientId,
      clientId: this.clientId,
      dynamic: false,
      redirectUri: this.redirectUri,
      issuer: metadata.issuer,
      metadata,
      clientSecret,
    };
    const keyPair = await generateKeyPair('ES256');
    const tokens = await tokenRequests.clientCredentials(grant, keyPair, this._clockTolerance);
    return this._adopt(grant, keyPair, tokens);
  }

  /**
   * Browser login with the authorization code flow. Call it from the user's click, before
   * any other await, so the popup may open. When popups are blocked the page is sent to
   * the provider instead, and this promise never settles: the login completes when the
   * page comes back (`completeRedirectLogin`).
   */
  async authenticate(serverOrWebId: string): Promise<SessionData> {
    const popup = openLoginWindow();
    try {
      const metadata = await this.prepare(serverOrWebId);
      const client = this._registrationRequest();
      const { request, answer } = await authorizeClient(popup, client, metadata, this._tokenStore);
      return await this._exchangeCode(request, answer);
    } catch (error) {
      popup?.close();
      throw error;
    }
  }

  /**
   * Completes a login that left the page for the provider. Gives the logged-in client, or
   * undefined when no such login is waiting.
   */
  static async completeRedirectLogin(
    tokenStore = defaultTokenStore,
  ): Promise<SolidOidcClient | undefined> {
    const callback = takeLoginCallback();
    if (!callback) return undefined;
    const pending = await tokenStore.takePendingLogin();
    if (!pending) return undefined;
    const { state, codeVerifier, scopes, fresh, postLogoutRedirectUri, clientName, ...grant } =
      pending;
    const client = new SolidOidcClient({
      clientId: pending.configuredClientId,
      redirectUri: pending.redirectUri,
      postLogoutRedirectUri,
      scopes,
      clientName,
      tokenStore,
    });
    const request = { client: client._registrationRequest(), grant, fresh: fresh ?? false };
    await client._exchangeCode(request, { callback, state, codeVerifier });
    return client;
  }

  /**
   * Brings back the stored session with one refresh. Undefined when there is none, or when
   * the provider refuses the refresh (the stored session is then forgotten).
   */
  async restore(sent?: () => void): Promise<SessionData | undefined> {
    const stored = await this._tokenStore.load();
    if (!stored || stored.session.configuredClientId !== this.clientId) return undefined;
    this._session = { ...stored.session, keyPair: stored.keyPair, accessToken: '', expiresAt: 0 };
    const session = await this.refresh(sent);
    if (!session) this._session = undefined;
    return session;
  }

  /**
   * A new access token for the session; concurrent callers share one request. `sent` is
   * called as that request goes out (for the caller that starts it).
   */
  refresh(sent?: () => void): Promise<SessionData | undefined> {
    this._refreshing ??= this._refresh(sent).finally(() => {
      this._refreshing = undefined;
    });
    return this._refreshing;
  }

  private async _refresh(sent?: () => void): Promise<SessionData | undefined> {
    const session = this._session;
    if (!session) return undefined;
    try {
      let tokens: oauth.TokenEndpointResponse;
      if (session.refreshToken)
        tokens = await tokenRequests.refresh(session, this._clockTolerance, sent);
      else if (session.clientSecret)
        tokens = await tokenRequests.clientCredentials(
          session,
          session.keyPair,
          this._clockTolerance,
        );
      else return undefined;
      // Ended while the request ran: what it brought must not be stored again.
      if (this._session !== session) return undefined;
      return await this._adopt(session, session.keyPair, tokens);
    } catch (error) {
      if (isProviderRefusal(error)) {
        if (session.dynamic && isClientRejection(error)) {
          // The provider forgot the client: the next login registers afresh, once.
          await this._tokenStore.forgetRegistration(session.issuer);
        }
        await this.forgetUser();
      }
      return undefined;
    }
  }

  /**
   * Ends the session: forgets it here and in the token store, revokes its tokens (best
   * effort), and shows the provider's end-session page when a window can be opened. The
   * local secrets go first, so a provider that does not answer leaves none of them behind.
   */
  async logout(): Promise<void> {
    const claimed = this._logoutWindow;
    this._logoutWindow = null;
    const endSession = this.endSessionUrl();
    let shown = false;
    try {
      await this.endSession();
      if (endSession && claimed && !claimed.closed) {
        claimed.navigate(endSession);
        shown = true;
      } else if (endSession) {
        openLogoutWindow(endSession);
      }
    } finally {
      // A claimed window with nothing to show must not stay open as a blank page.
      if (!shown) claimed?.close();
    }
  }

  /**
   * Ends the session without a window: forgets it here and in the token store, then revokes
   * its tokens at the provider, best effort. Without a session held, ends the one stored by
   * an earlier run.
   */
  async endSession(): Promise<void> {
    const held = this._session;
    if (!held) return SolidOidcClient.endStoredSession(this._tokenStore, this._clockTolerance);
    try {
      await this.forgetUser();
    } finally {
      await revokeTokens(held, this._clockTolerance);
    }
  }

  /** Ends the session an earlier run stored: removes it, then revokes its refresh token. */
  static async endStoredSession(
    tokenStore = defaultTokenStore,
    clockTolerance = 60,
  ): Promise<void> {
    const stored = await tokenStore.load().catch(() => undefined);
    try {
      await tokenStore.clear();
    } finally {
      if (stored) await revokeTokens(stored.session, clockTolerance);
    }
  }

  /** True while the token store holds a session a restore could bring back. */
  async hasStoredSession(): Promise<boolean> {
    return (await this._tokenStore.load()) !== undefined;
  }

  /**
   * Opens the window that `logout` will show the end-session page in. Browsers let a page
   * open a window only shortly after the user's click (Safari only during it), and the
   * revocations come first, so the logout claims it before its first await.
   */
  claimLogoutWindow(): void {
    if (this.endSessionUrl()) this._logoutWindow = openLogoutWindow('about:blank');
  }

  /** The provider's end-session URL for this session, when it has one. */
  endSessionUrl(): string | undefined {
    return endSessionUrl(this.providerMetadata(), this._session, this.postLogoutRedirectUri);
  }

  /** Drops the session here and in the token store, without telling the provider. */
  async forgetUser(): Promise<void> {
    this._session = undefined;
    await this._tokenStore.clear();
  }

  private _registrationRequest(): RegistrationRequest {
    return {
      clientId: this.clientId,
      redirectUri: this.redirectUri,
      postLogoutRedirectUri: this.postLogoutRedirectUri,
      scopes: this.scopes,
      clientName: this._clientName,
    };
  }

  /** Exchanges the code for tokens; a provider that refuses the client gets one fresh one. */
  private async _exchangeCode(
    request: AuthorizationRequest,
    answer: AuthorizationAnswer,
  ): Promise<SessionData> {
    const { grant } = request;
    const keyPair = await generateKeyPair('ES256');
    let tokens: oauth.TokenEndpointResponse;
    try {
      tokens = await tokenRequests.authorizationCode(
        grant,
        answer.callback,
        answer,
        keyPair,
        this._clockTolerance,
      );
    } catch (error) {
      return retryWithFreshClient(error, request, this._tokenStore);
    }
    return this._adopt(grant, keyPair, tokens);
  }

  /** Takes a token response as the session and stores what a later restore needs. */
  private async _adopt(
    grant: OidcGrant,
    keyPair: CryptoKeyPair,
    tokens: oauth.TokenEndpointResponse,
  ): Promise<SessionData> {
    const { stored, active } = await sessionFromTokens(grant, keyPair, tokens);
    this._session = active;
    await this._tokenStore.save(stored, keyPair);
    return this.currentSession()!;
  }
}
