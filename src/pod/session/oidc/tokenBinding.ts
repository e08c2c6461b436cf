import { calculateJwkThumbprint, decodeJwt, type JWK } from 'jose';

/**
 * True when the access token is a JWT confirmed by this public key: its `cnf.jkt` is the
 * key's JWK SHA-256 thumbprint (RFC 9449). An opaque token proves nothing and is false.
 */
export async function isBoundToKey(accessToken: string, publicKey: CryptoKey): Promise<boolean> {
  let confirmation: unknown;
  try {
    confirmation = decodeJwt(accessToken).cnf;
  } catch {
    return false;
  }
  const jkt = (confirmation as { jkt?: unknown } | undefined)?.jkt;
  if (typeof jkt !== 'string') return false;
  const jwk = (await crypto.subtle.exportKey('jwk', publicKey)) as JWK;
  return jkt === (await calculateJwkThumbprint(jwk, 'sha256'));
}
