/*
 * Seals a short Turtle text under a random 32-byte key, parses the resulting document back into a
 * triple map and checks what lies under the resource's URL. The exact list of predicates fixes
 * both which fields are written and their order, and decrypting the stored ciphertext shows that
 * the content survives. The last case compares two documents made from the same input.
 */
import { describe, expect, it } from 'vitest';
import { turtleToTripleMap, vocabularies } from '../../rdf';
import { base64ToBytes, decryptData, randomIv } from '../encryption';
import { getEncTTLStrWithRandomIV } from './documentWork';
import { getEncTTLStr } from './getEncTTLStr';
import { isContentEncrypted } from './isContentEncrypted';

const T = vocabularies.solidTerms;
const url = 'https://pod.example/alice/remora/data/bills.ttl';
const key = crypto.getRandomValues(new Uint8Array(32));
/**
 * Holds escaped quotes and a "#" inside the literal; the word "Rent" later serves as the trace
 * that must not show up in the sealed text.
 */
const plaintext = '@prefix : <#> .\n:bills :json "[{\\"title\\": \\"Rent # March\\"}]" .';

describe('encrypted resource document', () => {
  it('names the path, IV, ciphertext and tag under the resource URL, in that order', async () => {
    const iv = randomIv();
    const text = await getEncTTLStr(plaintext, url, iv, key);
    expect(text).toContain(`@prefix solidTerms: <${T}>.`);
    expect(text.indexOf('solidTerms:path')).toBeLessThan(text.indexOf('solidTerms:iv'));
    expect(text.indexOf('solidTerms:iv')).toBeLessThan(text.indexOf('solidTerms:encData'));
    expect(text).not.toContain('Rent');

    const fields = turtleToTripleMap(text).get(url)!;
    // A Map iterates in insertion order, so this compares the order of the fields as parsed, with
    // the tag last.
    expect([...fields.keys()]).toEqual([`${T}path`, `${T}iv`, `${T}encData`, `${T}authTag`]);
    // The stored path starts below the Pod root: the host and "alice/" are dropped.
    expect(fields.get(`${T}path`)).toBe('remora/data/bills.ttl');
    expect(base64ToBytes(fields.get(`${T}iv`) as string)).toEqual(iv);
    expect(await decryptData(fields.get(`${T}encData`) as string, key, iv)).toBe(plaintext);
    expect(isContentEncrypted(text, url)).toBe(true);
  });

  it('carries inheritKeyFrom, before the ciphertext, only when given', async () => {
    const text = await getEncTTLStr(plaintext, url, randomIv(), key, {
      inheritKeyFrom: 'remora/data/',
    });
    const fields = turtleToTripleMap(text).get(url)!;
    expect([...fields.keys()]).toEqual([
      `${T}path`,
      `${T}iv`,
      `${T}inheritKeyFrom`,
      `${T}encData`,
      `${T}authTag`,
    ]);
    expect(fields.get(`${T}inheritKeyFrom`)).toBe('remora/data/');
  });

  it('draws a fresh IV for every encryption', async () => {
    // Text, URL and key are equal, so only the IV can make the ciphertexts differ. In CTR mode a
    // repeated IV would repeat the keystream and expose the XOR of two plaintexts.
    const [a, b] = await Promise.all([
      getEncTTLStrWithRandomIV(plaintext, url, key),
      getEncTTLStrWithRandomIV(plaintext, url, key),
    ]);
    const fa = turtleToTripleMap(a).get(url)!;
    const fb = turtleToTripleMap(b).get(url)!;
    expect(fa.get(`${T}iv`)).not.toBe(fb.get(`${T}iv`));
    expect(fa.get(`${T}encData`)).not.toBe(fb.get(`${T}encData`));
  });
});
