// The owner's RSA key pair as PKCS#1 PEM texts.
import { loadForge, type Forge } from './rsa';

export interface RSAKeyPair {
  /** PKCS#1 PEM, "RSA PRIVATE KEY". */
  privateKey: string;
  /** PKCS#1 PEM, "RSA PUBLIC KEY". */
  publicKey: string;
}

function derToForge(forge: Forge, der: ArrayBuffer) {
  return forge.asn1.fromDer(forge.util.binary.raw.encode(new Uint8Array(der)));
}

/**
 * A 2048-bit RSA key pair as PKCS#1 PEM texts. WebCrypto generates it (forge's own
 * generator is slow pure JavaScript in the browser); forge only converts the encoding.
 */
export async function randomRsaKeyPair(): Promise<RSAKeyPair> {
  const pair = await crypto.subtle.generateKey(
    {
      name: 'RSA-OAEP',
      modulusLength: 2048,
      publicExponent: new Uint8Array([1, 0, 1]),
      hash: 'SHA-256',
    },
    true,
    ['encrypt', 'decrypt'],
  );
  const [pkcs8, spki, forge] = await Promise.all([
    crypto.subtle.exportKey('pkcs8', pair.privateKey),
    crypto.subtle.exportKey('spki', pair.publicKey),
    loadForge(),
  ]);
  const privateKey = forge.pki.privateKeyFromAsn1(derToForge(forge, pkcs8));
  const publicKey = forge.pki.publicKeyFromAsn1(derToForge(forge, spki));
  return {
    privateKey: forge.pki.privateKeyToPem(privateKey).replace(/\r\n/g, '\n'),
    publicKey: forge.pki.publicKeyToRSAPublicKeyPem(publicKey).replace(/\r\n/g, '\n'),
  };
}

/** The PKCS#1 public-key PEM of a PKCS#1 private-key PEM: its modulus and exponent. */
export async function publicKeyOf(privateKeyPem: string): Promise<string> {
  const forge = await loadForge();
  const { n, e } = forge.pki.privateKeyFromPem(privateKeyPem);
  return forge.pki
    .publicKeyToRSAPublicKeyPem(forge.pki.setRsaPublicKey(n, e))
    .replace(/\r\n/g, '\n');
}
