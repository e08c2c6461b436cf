/*
 * Runs `isContentEncrypted` over a table of small hand-written Turtle texts, each paired with a
 * resource URL and the expected answer. The positive rows cover the two recognised shapes, the
 * sealed document and the large-file header, and the negative ones change the fields, subject,
 * namespace, name or syntax. The field values are dummies such as "i" and "e", since only their
 * presence matters and nothing is decrypted.
 */
import { describe, expect, it } from 'vitest';
import { vocabularies } from '../../rdf';
import { isContentEncrypted } from './isContentEncrypted';

const T = vocabularies.solidTerms;
const S = vocabularies.sii;
const url = 'https://pod.example/alice/remora/data/bills.ttl';

describe('isContentEncrypted', () => {
  // The ".json" row is refused by its name before any parsing. The "#x" row carries no path that
  // could tie it to the resource, and the malformed row must give false, not throw.
  it.each([
    [
      'iv and encData under the resource URL',
      url,
      `<${url}> <${T}iv> "i" ; <${T}encData> "e" .`,
      true,
    ],
    [
      'an upper-case TTL extension',
      url.replace('.ttl', '.TTL'),
      `<${url.replace('.ttl', '.TTL')}> <${T}iv> "i" ; <${T}encData> "e" .`,
      true,
    ],
    [
      'a large-file header (ivB64 and encryptionKey)',
      url,
      `<${url}> <${S}ivB64> "i" ; <${S}encryptionKey> "k" .`,
      true,
    ],
    [
      'the same document under another base URL, found by its path',
      url,
      `<${url.replace('pod.example', 'pod.example:8443')}> <${T}path> "remora/data/bills.ttl" ; <${T}iv> "i" ; <${T}encData> "e" .`,
      true,
    ],
    ['iv without encData', url, `<${url}> <${T}iv> "i" .`, false],
    [
      'the fields under another subject',
      url,
      `<${url}#x> <${T}iv> "i" ; <${T}encData> "e" .`,
      false,
    ],
    [
      'a name not ending in .ttl',
      url.replace('.ttl', '.json'),
      `<${url.replace('.ttl', '.json')}> <${T}iv> "i" ; <${T}encData> "e" .`,
      false,
    ],
    ['malformed Turtle', url, `<${url}> <${T}iv> "i`, false],
    [
      'the same local names in another namespace',
      url,
      `<${url}> <${S}iv> "i" ; <${S}encData> "e" .`,
      false,
    ],
  ])('%s → %s', (_, resourceUrl, content, expected) => {
    expect(isContentEncrypted(content, resourceUrl)).toBe(expected);
  });
});
