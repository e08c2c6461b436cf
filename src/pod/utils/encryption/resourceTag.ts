// The authentication tag of an encrypted resource document: HMAC-SHA-256 under a key
// derived with HKDF-SHA-256 from the resource's own key, so no key is stored for it.
// It covers the resource's path below the Pod root, the IV and the ciphertext. The path
// rather than the URL: the document still verifies when the Pod is served from another
// base URL, but a document copied over another resource that uses the same folder key
// does not.
import { hkdfSha256 } from '../keys/keyHelpers';

const tagKeyInfo = 'remora/v1/resource-tag-key';
const tagLabel = 'remora/v1/resource-tag';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** label ‖ path length (32-bit big-endian) ‖ path (UTF-8) ‖ IV ‖ ciphertext. */
export function resourceTagInput(
  path: string,
  iv: Uint8Array,
  ciphertext: Uint8Array,
): Uint8Array<ArrayBuffer> {
  const label = utf8(tagLabel);
  const pathBytes = utf8(path);
  const input = new Uint8Array(label.length + 4 + pathBytes.length + iv.length + ciphertext.length);
  let at = 0;
  for (const part of [label, new Uint8Array(4), pathBytes, iv, ciphertext]) {
    input.set(part, at);
    at += part.length;
  }
  new DataView(input.buffer).setUint32(label.length, pathBytes.length);
  return input;
}

async function tagKey(key: Uint8Array, usage: 'sign' | 'verify'): Promise<CryptoKey> {
  const raw = await hkdfSha256(key, new Uint8Array(0), tagKeyInfo, 32);
  try {
    return await crypto.subtle.importKey(
      'raw',
      new Uint8Array(raw),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      [usage],
    );
  } finally {
    raw.fill(0);
  }
}

export async function resourceTag(
  key: Uint8Array,
  path: string,
  iv: Uint8Array,
  ciphertext: Uint8Array,
): Promise<Uint8Array> {
  const input = resourceTagInput(path, iv, ciphertext);
  return new Uint8Array(await crypto.subtle.sign('HMAC', await tagKey(key, 'sign'), input));
}

/** WebCrypto's HMAC verification compares in constant time. */
export async function verifyResourceTag(
  key: Uint8Array,
  path: string,
  iv: Uint8Array,
  ciphertext: Uint8Array,
  tag: Uint8Array,
): Promise<boolean> {
  const input = resourceTagInput(path, iv, ciphertext);
  return crypto.subtle.verify('HMAC', await tagKey(key, 'verify'), new Uint8Array(tag), input);
}
