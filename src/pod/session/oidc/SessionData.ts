/** What a Solid-OIDC session gives the Pod library. */
export interface SessionData {
  /** The DPoP-bound access token (a JWT). */
  accessToken: string;
  webId: string;
  issuer: string;
  /** When the access token expires, in milliseconds since the epoch. */
  expiresAt: number;
}
