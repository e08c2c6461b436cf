// AES-256 with PKCS#7 padding, in counter mode (resources and individual keys) or in
// cipher-block chaining (the private key). In counter mode the IV is the initial
// counter block, incremented as one big-endian 128-bit number per block.
import { base64ToBytes, bytesToBase64 } from './base64';

export type AesMode = 'ctr' | 'cbc';

const BLOCK = 16;

/** The raw AES-256 key as a non-extractable key of the mode's algorithm. */
export async function importAesKey(key: Uint8Array, mode: AesMode): Promise<CryptoKey> {
  if (key.length !== 32) throw new Error(`AES-256 needs a 32-byte key, got ${key.length} bytes`);
  return crypto.subtle.importKey(
    'raw',
    new Uint8Array(key),
    mode === 'ctr' ? 'AES-CTR' : 'AES-CBC',
    false,
    ['encrypt', 'decrypt'],
  );
}

function algorithm(mode: AesMode, iv: Uint8Array): AesCtrParams | AesCbcParams {
  if (iv.length !== BLOCK) throw new Error(`AES needs a 16-byte IV, got ${iv.length} bytes`);
  const counter = new Uint8Array(iv);
  return mode === 'ctr'
    ? { name: 'AES-CTR', counter, length: 128 }
    : { name: 'AES-CBC', iv: counter };
}

/** Always adds padding: a full block when the length is already a multiple of 16. */
export function pkcs7Pad(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const pad = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + pad);
  out.set(data);
  out.fill(pad, data.length);
  return out;
}

export function pkcs7Unpad(data: Uint8Array): Uint8Array {
  const pad = data.length > 0 ? data[data.length - 1] : 0;
  let valid = data.length % BLOCK === 0 && pad >= 1 && pad <= BLOCK && pad <= data.length;
  for (let i = data.length - pad; valid && i < data.length; i++) valid = data[i] === pad;
  if (!valid) throw new Error('Invalid or corrupted pad block');
  return data.subarray(0, data.length - pad);
}

/** Pads and encrypts bytes. */
export async function aesEncrypt(
  data: Uint8Array,
  key: Uint8Array,
  iv: Uint8Array,
  mode: AesMode,
): Promise<Uint8Array> {
  return aesEncryptWith(data, await importAesKey(key, mode), iv, mode);
}

/** `aesEncrypt` under a key already imported (`importAesKey`). */
export async function aesEncryptWith(
  data: Uint8Array,
  cryptoKey: CryptoKey,
  iv: Uint8Array,
  mode: AesMode,
): Promise<Uint8Array> {
  // WebCrypto pads in CBC mode itself; counter mode is a stream mode and gets ours.
  const input = mode === 'ctr' ? pkcs7Pad(data) : new Uint8Array(data);
  return new Uint8Array(await crypto.subtle.encrypt(algorithm(mode, iv), cryptoKey, input));
}

/** Decrypts bytes and removes the padding; bad padding throws "Invalid or corrupted pad block". */
export async function aesDecrypt(
  data: Uint8Array,
  key: Uint8Array,
  iv: Uint8Array,
  mode: AesMode,
): Promise<Uint8Array> {
  return aesDecryptWith(data, await importAesKey(key, mode), iv, mode);
}

/** `aesDecrypt` under a key already imported (`importAesKey`). */
export async function aesDecryptWith(
  data: Uint8Array,
  cryptoKey: CryptoKey,
  iv: Uint8Array,
  mode: AesMode,
): Promise<Uint8Array> {
  const params = algorithm(mode, iv);
  if (data.length === 0 || data.length % BLOCK !== 0)
    throw new Error('Invalid or corrupted pad block');
  if (mode === 'ctr') {
    return pkcs7Unpad(
      new Uint8Array(await crypto.subtle.decrypt(params, cryptoKey, new Uint8Array(data))),
    );
  }
  try {
    return new Uint8Array(await crypto.subtle.decrypt(params, cryptoKey, new Uint8Array(data)));
  } catch {
    throw new Error('Invalid or corrupted pad block');
  }
}

/** Encrypts the UTF-8 text; gives the ciphertext in base64. */
export async function encryptData(
  plaintext: string,
  key: Uint8Array,
  iv: Uint8Array,
  { mode = 'ctr' as AesMode } = {},
): Promise<string> {
  return bytesToBase64(await aesEncrypt(new TextEncoder().encode(plaintext), key, iv, mode));
}

/**
 * Decrypts ciphertext (base64, or the bytes it decodes to) into text; malformed UTF-8 becomes replacement
 * characters. A wrong key normally fails the padding check; in counter mode it may
 * instead yield other text.
 */
export async function decryptData(
  ciphertext: string | Uint8Array,
  key: Uint8Array,
  iv: Uint8Array,
  { mode = 'ctr' as AesMode } = {},
): Promise<string> {
  const bytes = typeof ciphertext === 'string' ? base64ToBytes(ciphertext) : ciphertext;
  const plain = await aesDecrypt(bytes, key, iv, mode);
  return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(plain);
}

/** A fresh 16-byte IV from the secure random source. */
export function randomIv(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(BLOCK));
}
