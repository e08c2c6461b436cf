/*
 * Feeds short Turtle texts to `readEncDocument` and checks which of the three kinds comes back for
 * one fixed resource URL. The table varies the subject, the stored path and the number of values
 * per field; the last case looks at the extracted fields themselves.
 */
import { describe, expect, it } from 'vitest';
import { vocabularies } from '../../rdf';
import { readEncDocument } from './readEncDocument';

const T = vocabularies.solidTerms;
const url = 'http://localhost:3000/alice/remora/data/bills.ttl';
/**
 * Differs from `url` in the port alone, so both give the same path below the Pod root.
 */
const moved = 'http://localhost:3001/alice/remora/data/bills.ttl';
/**
 * `extra` lands before the closing dot, so it has to begin with ";" to add predicates to the same
 * subject.
 */
const doc = (subject: string, path: string, extra = '') =>
  `<${subject}> <${T}path> "${path}" ; <${T}iv> "i" ; <${T}encData> "e"${extra} .\n`;

describe('readEncDocument', () => {
  // A repeated predicate, as with two IVs or two tags, does not parse to a single string, which
  // marks the document as damaged. Two foreign subjects claiming the path are refused because
  // neither can be preferred.
  it.each<[string, string, string]>([
    ['plain Turtle', '<#a> <#b> "c" .', 'plain'],
    ['a key file: iv without encData under its own URL', `<${url}> <${T}iv> "i" .`, 'plain'],
    ['the fields under its own URL', doc(url, 'remora/data/bills.ttl'), 'encrypted'],
    [
      'the fields under another base URL, same path',
      doc(moved, 'remora/data/bills.ttl'),
      'encrypted',
    ],
    [
      'the fields under another base URL, no path',
      `<${moved}> <${T}iv> "i" ; <${T}encData> "e" .`,
      'unreadable',
    ],
    [
      'the document of another resource',
      doc(`${url}.old`, 'remora/data/bills.ttl.old'),
      'unreadable',
    ],
    [
      'two documents claiming its path',
      doc(moved, 'remora/data/bills.ttl') + doc(`${moved}#2`, 'remora/data/bills.ttl'),
      'unreadable',
    ],
    ['two IVs', doc(url, 'remora/data/bills.ttl', ` ; <${T}iv> "j"`), 'unreadable'],
    ['two tags', doc(url, 'remora/data/bills.ttl', ` ; <${T}authTag> "a", "b"`), 'unreadable'],
    ['text that does not parse', `<${url}> <${T}iv> "i`, 'unreadable'],
  ])('%s: %s', (_c, text, kind) => {
    expect(readEncDocument(text, url).kind).toBe(kind);
  });

  it('gives the tag and the folder when the document has them', () => {
    // The stored path "p" does not match the resource, yet the document is accepted: the path is
    // compared only when the fields lie under another subject.
    const text = doc(url, 'p', ` ; <${T}authTag> "t" ; <${T}inheritKeyFrom> "remora/data/"`);
    expect(readEncDocument(text, url)).toEqual({
      kind: 'encrypted',
      fields: { iv: 'i', encData: 'e', authTag: 't', inheritKeyFrom: 'remora/data/' },
    });
  });
});
