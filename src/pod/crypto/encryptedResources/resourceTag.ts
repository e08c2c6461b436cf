// The authentication tag of an encrypted resource document: HMAC-SHA-256 under a key
// derived with HKDF-SHA-256 from the resource's own key, so no key is stored for it.
// It covers the resource's path below the Pod root, the IV and the ciphertext. The path
// rather than the URL: the document still verifies when the Pod is served from another
// base URL, but a document copied over another resource that uses the same folder key
// does not.
//
// Documents without a tag (older ones) still read, so removing the tag must not turn a
// tagged document into one: the IV of a tagged document ends in a mark, 4 bytes of
// HMAC over its first 12 under the same key, which a reader finds without the tag.
// Changing the IV to drop the mark changes the counter, so the whole plaintext.
import { concatBytes, importAesKey } from '../encryption';
import { hkdfSha256 } from '../keys';

const tagKeyInfo = 'remora/v1/resource-tag-key';
const tagLabel = 'remora/v1/resource-tag';
const ivMarkLabel = 'remora/v1/tagged-iv';
const IV_RANDOM = 12;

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

async function tagKey(key: Uint8Array, usages: KeyUsage[]): Promise<CryptoKey> {
  const raw = await hkdfSha256(key, new Uint8Array(0), tagKeyInfo, 32);
  try {
    return await crypto.subtle.importKey(
      'raw',
      new Uint8Array(raw),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      usages,
    );
  } finally {
    raw.fill(0);
  }
}

/**
 * A resource's individual key as the keys its document is sealed and opened with, both
 * non-extractable: the AES-CTR key and the tag's HMAC key. A worker is handed these, never
 * the key's bytes.
 */
export interface DocumentKey {
  cipher: CryptoKey;
  tag: CryptoKey;
}

export async function documentKeyOf(key: Uint8Array): Promise<DocumentKey> {
  const [cipher, tag] = await Promise.all([
    importAesKey(key, 'ctr'),
    tagKey(key, ['sign', 'verify']),
  ]);
  return { cipher, tag };
}

export async function resourceTag(
  key: Uint8Array,
  path: string,
  iv: Uint8Array,
  ciphertext: Uint8Array,
): Promise<Uint8Array> {
  return resourceTagWith(await tagKey(key, ['sign']), path, iv, ciphertext);
}

/** `resourceTag` under the tag key of a `DocumentKey`. */
export async function resourceTagWith(
  tagKey: CryptoKey,
  path: string,
  iv: Uint8Array,
  ciphertext: Uint8Array,
): Promise<Uint8Array> {
  const input = resourceTagInput(path, iv, ciphertext);
  return new Uint8Array(await crypto.subtle.sign('HMAC', tagKey, input));
}

/** WebCrypto's HMAC verification compares in constant time. */
export async function verifyResourceTag(
  key: Uint8Array,
  path: string,
  iv: Uint8Array,
  ciphertext: Uint8Array,
  tag: Uint8Array,
): Promise<boolean> {
  return verifyResourceTagWith(await tagKey(key, ['verify']), path, iv, ciphertext, tag);
}

/** `verifyResourceTag` under the tag key of a `DocumentKey`. */
export async function verifyResourceTagWith(
  tagKey: CryptoKey,
  path: string,
  iv: Uint8Array,
  ciphertext: Uint8Array,
  tag: Uint8Array,
): Promise<boolean> {
  const input = resourceTagInput(path, iv, ciphertext);
  return crypto.subtle.verify('HMAC', tagKey, new Uint8Array(tag), input);
}

async function ivMark(tagKey: CryptoKey, random: Uint8Array): Promise<Uint8Array> {
  const input = concatBytes([utf8(ivMarkLabel), random]);
  const mac = await crypto.subtle.sign('HMAC', tagKey, input);
  return new Uint8Array(mac, 0, 16 - IV_RANDOM);
}

/** A fresh 16-byte IV: 12 random bytes and their mark under the key. */
export async function markedIv(key: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  return markedIvWith(await tagKey(key, ['sign']));
}

/** `markedIv` under the tag key of a `DocumentKey`. */
export async function markedIvWith(tagKey: CryptoKey): Promise<Uint8Array<ArrayBuffer>> {
  const random = crypto.getRandomValues(new Uint8Array(IV_RANDOM));
  return concatBytes([random, await ivMark(tagKey, random)]);
}

/** Whether the IV ends in its mark under the key: the document had a tag. */
export async function isMarkedIv(key: Uint8Array, iv: Uint8Array): Promise<boolean> {
  return isMarkedIvWith(await tagKey(key, ['sign']), iv);
}

/** `isMarkedIv` under the tag key of a `DocumentKey`. */
export async function isMarkedIvWith(tagKey: CryptoKey, iv: Uint8Array): Promise<boolean> {
  if (iv.length !== 16) return false;
  const mark = await ivMark(tagKey, iv.subarray(0, IV_RANDOM));
  let diff = 0;
  for (let i = 0; i < mark.length; i++) diff |= mark[i] ^ iv[IV_RANDOM + i];
  return diff === 0;
}
