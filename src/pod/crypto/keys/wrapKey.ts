// Keys under the master key: the private key PEM (cipher-block chaining) and 32-byte keys
// (counter mode), each with its own IV.
import {
  aesDecrypt,
  aesEncrypt,
  base64ToBytes,
  bytesToBase64,
  decryptData,
  encryptData,
  randomIv,
} from '../encryption';
import type { WrappedKey } from './keyFile';

/** The private key PEM under the master key, cipher-block chaining; base64. */
export function encryptPrivateKey(
  pem: string,
  masterKey: Uint8Array,
  iv: Uint8Array,
): Promise<string> {
  return encryptData(pem, masterKey, iv, { mode: 'cbc' });
}

export function decryptPrivateKey(
  encrypted: string,
  masterKey: Uint8Array,
  iv: Uint8Array,
): Promise<string> {
  return decryptData(encrypted, masterKey, iv, { mode: 'cbc' });
}

/** A 32-byte key under another key, counter mode with its own IV. */
export async function wrapKey(key: Uint8Array, underKey: Uint8Array): Promise<WrappedKey> {
  const iv = randomIv();
  return {
    encKey: bytesToBase64(await aesEncrypt(key, underKey, iv, 'ctr')),
    iv: bytesToBase64(iv),
  };
}

export async function unwrapKey(wrapped: WrappedKey, underKey: Uint8Array): Promise<Uint8Array> {
  const key = await aesDecrypt(
    base64ToBytes(wrapped.encKey),
    underKey,
    base64ToBytes(wrapped.iv),
    'ctr',
  );
  if (key.length !== 32) throw new Error('Invalid wrapped key');
  return key;
}
