import type { StoredOidcSession } from './OidcTokenStore';

/** What a token request needs to know of the client and provider; the WebID comes with the tokens. */
export type OidcGrant = Omit<StoredOidcSession, 'webId'> & { webId?: string };

/** The session a client holds: what is stored, the current access token and the DPoP keys. */
export interface ActiveSession extends StoredOidcSession {
  accessToken: string;
  expiresAt: number;
  keyPair: CryptoKeyPair;
}
