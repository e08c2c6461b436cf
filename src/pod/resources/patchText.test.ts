/*
 * Pins the exact text `patchText` writes for one patch in N3 Patch and in SPARQL Update, and its
 * refusal of malformed IRIs. Both tables run each row through both formats, so a change to one
 * writer cannot pass unnoticed by way of the other.
 */
import { describe, expect, it } from 'vitest';
import { patchText, type ResourcePatch } from './patchText';

const s = 'https://pod.example/log.ttl#a';
const p = 'https://vocab.example/ns#log';
const solid = '@prefix solid: <http://www.w3.org/ns/solid/terms#>.\n';

describe('patchText', () => {
  // A row holds its title, the patch, the N3 text and the SPARQL text. Removals come before
  // inserts in both formats, whatever the patch mixes. In the last row the quote, backslash, line
  // feed and carriage return each become a two-character escape, so the braces and `DROP ALL` stay
  // inside the literal.
  it.each<[string, ResourcePatch, string, string]>([
    [
      'an insert of a literal',
      { inserts: [{ subject: s, predicate: p, object: 'x' }] },
      `${solid}_:patch a solid:InsertDeletePatch;\n  solid:inserts { <${s}> <${p}> "x" . }.\n`,
      `INSERT DATA { <${s}> <${p}> "x" . }`,
    ],
    [
      'a removal and an insert of an IRI',
      {
        deletes: [{ subject: s, predicate: p, object: 'old' }],
        inserts: [{ subject: s, predicate: p, object: { iri: 'https://x.example/y' } }],
      },
      `${solid}_:patch a solid:InsertDeletePatch;\n  solid:deletes { <${s}> <${p}> "old" . };\n  solid:inserts { <${s}> <${p}> <https://x.example/y> . }.\n`,
      `DELETE DATA { <${s}> <${p}> "old" . } ;\nINSERT DATA { <${s}> <${p}> <https://x.example/y> . }`,
    ],
    [
      'a removal only',
      {
        deletes: [
          { subject: s, predicate: p, object: 'a' },
          { subject: s, predicate: p, object: 'b' },
        ],
      },
      `${solid}_:patch a solid:InsertDeletePatch;\n  solid:deletes { <${s}> <${p}> "a" . <${s}> <${p}> "b" . }.\n`,
      `DELETE DATA { <${s}> <${p}> "a" . <${s}> <${p}> "b" . }`,
    ],
    [
      'a literal that tries to end the statement',
      {
        inserts: [
          { subject: s, predicate: p, object: 'q"} ; DROP ALL ; INSERT DATA {<x> <y> "\\\n\r' },
        ],
      },
      `${solid}_:patch a solid:InsertDeletePatch;\n  solid:inserts { <${s}> <${p}> "q\\"} ; DROP ALL ; INSERT DATA {<x> <y> \\"\\\\\\n\\r" . }.\n`,
      `INSERT DATA { <${s}> <${p}> "q\\"} ; DROP ALL ; INSERT DATA {<x> <y> \\"\\\\\\n\\r" . }`,
    ],
  ])('writes %s in both formats, SPARQL without PREFIX', (_case, patch, n3, sparql) => {
    // `toBe` compares character by character, so spaces and line ends count as well.
    expect(patchText(patch, 'n3')).toBe(n3);
    expect(patchText(patch, 'sparql')).toBe(sparql);
    // The pattern ignores case and looks inside literals too: a new row whose text contains
    // "database" would fail here.
    expect(patchText(patch, 'sparql')).not.toMatch(/PREFIX|@prefix|BASE/i);
  });

  it.each([
    ['a relative IRI', 'log.ttl#a'],
    ['an IRI that closes itself', 'https://pod.example/a> <b> <c'],
    ['an IRI with a space', 'https://pod.example/a b'],
    ['an empty IRI', ''],
  ])('refuses %s as subject, predicate or object', (_case, bad) => {
    // The bad value takes each position once, across inserts and deletes. As an object it must be
    // wrapped in `{ iri }`, because a bare string is written as a quoted literal.
    const patches: ResourcePatch[] = [
      { inserts: [{ subject: bad, predicate: p, object: 'x' }] },
      { deletes: [{ subject: s, predicate: bad, object: 'x' }] },
      { inserts: [{ subject: s, predicate: p, object: { iri: bad } }] },
    ];
    for (const patch of patches) {
      // The call sits in a function so that `toThrow` can run it and catch the error.
      expect(() => patchText(patch, 'n3')).toThrow(/Invalid IRI/);
      expect(() => patchText(patch, 'sparql')).toThrow(/Invalid IRI/);
    }
  });
});
