/*
 * Checks the tag and the IV mark of encrypted documents. The tag is recomputed with Node's own
 * crypto module, independently of the WebCrypto code under test, so a change to the label, field
 * order or key derivation shows up as a mismatch. Further cases alter one input at a time and
 * expect verification to fail, and the last group follows the mark from a bare IV to one read out
 * of a finished document.
 */
import { createHmac, hkdfSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { turtleToTripleMap, vocabularies } from '../../rdf';
import { base64ToBytes, randomIv } from '../encryption';
import { getEncTTLStrWithRandomIV } from './documentWork';
import { getEncTTLStr } from './getEncTTLStr';
import { markedIv, isMarkedIv, resourceTag, verifyResourceTag } from './resourceTag';

const T = vocabularies.solidTerms;
const url = 'https://pod.example/alice/remora/data/bills.ttl';
const path = 'remora/data/bills.ttl';
const key = crypto.getRandomValues(new Uint8Array(32));

/** The tag as another implementation would compute it from the documented construction. */
function referenceTag(key: Uint8Array, path: string, iv: Uint8Array, ciphertext: Uint8Array) {
  // The HMAC key is derived from the resource key under its own info string, so the resource key
  // itself never keys the HMAC.
  const tagKey = Buffer.from(
    hkdfSync('sha256', key, new Uint8Array(0), 'remora/v1/resource-tag-key', 32),
  );
  const pathBytes = Buffer.from(path, 'utf8');
  const length = Buffer.alloc(4);
  // Counts UTF-8 bytes, not characters: the 21 bytes of "remora/data/bills.ttl" become 00 00 00
  // 15. The prefix fixes where the path ends, so bytes cannot move between path and IV and leave
  // the same input.
  length.writeUInt32BE(pathBytes.length);
  return createHmac('sha256', tagKey)
    .update(Buffer.from('remora/v1/resource-tag', 'utf8'))
    .update(length)
    .update(pathBytes)
    .update(iv)
    .update(ciphertext)
    .digest();
}

describe('authentication tag of the encrypted document', () => {
  it('is HMAC-SHA-256 over label, path, IV and ciphertext under an HKDF-SHA-256 key', async () => {
    const iv = randomIv();
    const fields = turtleToTripleMap(await getEncTTLStr('x'.repeat(40), url, iv, key)).get(url)!;
    const ciphertext = base64ToBytes(fields.get(`${T}encData`) as string);
    const tag = base64ToBytes(fields.get(`${T}authTag`) as string);
    expect(tag).toHaveLength(32);
    expect(Buffer.from(tag)).toEqual(referenceTag(key, path, iv, ciphertext));
    expect(await verifyResourceTag(key, path, iv, ciphertext, tag)).toBe(true);
  });

  const iv = randomIv();
  const ciphertext = crypto.getRandomValues(new Uint8Array(48));
  // Flips the lowest bit of one byte in a copy, since the key, IV and ciphertext are shared by the
  // cases below.
  const flip = (bytes: Uint8Array, at: number) => {
    const copy = new Uint8Array(bytes);
    copy[at] ^= 1;
    return copy;
  };
  // Each row holds the inputs given to verification, one of them changed; the tag is always made
  // from the unchanged ones. `subarray(32)` keeps the final 16 of 48 bytes.
  it.each<[string, Uint8Array, string, Uint8Array, Uint8Array]>([
    ['another key', flip(key, 0), path, iv, ciphertext],
    ['another path (the same folder key)', key, 'remora/data/other.ttl', iv, ciphertext],
    ['another IV', key, path, flip(iv, 15), ciphertext],
    ['one ciphertext bit flipped', key, path, iv, flip(ciphertext, 20)],
    ['the last block only', key, path, iv, ciphertext.subarray(32)],
  ])('does not verify under %s', async (_c, k, p, i, c) => {
    const tag = await resourceTag(key, path, iv, ciphertext);
    expect(await verifyResourceTag(k, p, i, c, tag)).toBe(false);
  });

  it('does not verify a tag of the wrong length', async () => {
    const tag = await resourceTag(key, path, iv, ciphertext);
    // Half of the 32-byte tag must not pass as a match on its prefix.
    expect(await verifyResourceTag(key, path, iv, ciphertext, tag.subarray(0, 16))).toBe(false);
  });
});

describe('the mark of a tagged document’s IV', () => {
  it('is found under the key that made it, and not under another key or in a random IV', async () => {
    const marked = await markedIv(key);
    expect(marked).toHaveLength(16);
    expect(await isMarkedIv(key, marked)).toBe(true);
    expect(await isMarkedIv(crypto.getRandomValues(new Uint8Array(32)), marked)).toBe(false);
    // A random IV ends in the right 4 bytes by chance about once in 2^32 tries.
    expect(await isMarkedIv(key, randomIv())).toBe(false);
    const changed = new Uint8Array(marked);
    // Byte 0 belongs to the 12 random bytes, so the mark recomputed over them no longer equals the
    // one stored in bytes 12 to 15.
    changed[0] ^= 1;
    expect(await isMarkedIv(key, changed)).toBe(false);
  });

  it('is in the IV of every document written with a fresh one', async () => {
    const fields = turtleToTripleMap(await getEncTTLStrWithRandomIV('x', url, key)).get(url)!;
    // The mark must survive the base64 round trip through Turtle, because a reader has just the
    // stored IV to tell that a tag was once there.
    expect(await isMarkedIv(key, base64ToBytes(fields.get(`${T}iv`) as string))).toBe(true);
  });
});
