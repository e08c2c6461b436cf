// RSAES-PKCS1-v1_5 with the owners' key pairs: key copies for recipients are encrypted
// under their public key and decrypted with the recipient's private key.
import type forgeModule from 'node-forge';

export type Forge = typeof forgeModule;

// Only a new key pair needs forge, and it is a sixth of the bundle a login screen would load.
export async function loadForge(): Promise<Forge> {
  return (await import('node-forge')).default;
}

/** A 2048-bit key's single PKCS#1 v1.5 block holds at most this many bytes. */
const maxPlaintextBytes = (modulusBits: number) => Math.floor(modulusBits / 8) - 11;

/** Encrypts the UTF-8 bytes of a text under a PEM public key; standard Base64. */
export async function rsaEncrypt(publicKeyPem: string, text: string): Promise<string> {
  const forge = await loadForge();
  const key = forge.pki.publicKeyFromPem(publicKeyPem);
  const bytes = forge.util.encodeUtf8(text);
  if (bytes.length > maxPlaintextBytes(key.n.bitLength())) {
    throw new Error('Text too long for one RSA block');
  }
  return forge.util.encode64(key.encrypt(bytes, 'RSAES-PKCS1-V1_5'));
}

export interface RsaDecrypter {
  /** The text of a Base64 ciphertext; throws when it is not one under this key. */
  decrypt(base64: string): string;
}

export async function rsaDecrypter(privateKeyPem: string): Promise<RsaDecrypter> {
  const forge = await loadForge();
  const key = forge.pki.privateKeyFromPem(privateKeyPem);
  return {
    decrypt: (base64) =>
      forge.util.decodeUtf8(key.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5')),
  };
}
