/*
 * Exercises the Turtle readers and the writer on in-memory text. The triple map is the common
 * form: turtleToTripleMap produces it, tripleMapToTurtle writes it out, and parseTurtleMap turns
 * its values into sets. parseFragmentFields parses on its own and keeps one value per field. The
 * readers also differ on malformed input, where turtleToTripleMap gives an empty map and
 * parseTurtleMap throws.
 */
import { describe, expect, it } from 'vitest';
import { vocabularies } from './vocabularies';
import { parseFragmentFields } from './parseFragmentFields';
import { parseTurtleMap } from './parseTurtleMap';
import { tripleMapToTurtle } from './tripleMapToTurtle';
import { turtleToTripleMap, type TripleMap } from './turtleToTripleMap';

const T = vocabularies.solidTerms;
const doc = 'https://pod.example/alice/remora/data/bills.ttl';

describe('turtleToTripleMap', () => {
  it('reads literals of megabytes of base64 whole, wherever a run of it stands', () => {
    // 6 × 20,000 + 2 = 120,002 characters, above the 65,536 from which a run is set aside before
    // parsing. A shorter run would go straight to the parser and leave that path untested.
    const run = 'QUJD+/'.repeat(20_000) + '==';
    // The run stands in a comment, as a whole literal, inside a long literal and in a list, so the
    // marks put in its place must be restored in the values wherever they end up.
    const map = turtleToTripleMap(`
      @prefix : <https://x.example/ns#> .
      # "${run}"
      <${doc}> :data "${run}" ;
        :long """before "${run}" after""" ;
        :list "${run}", "short" .`);
    const fields = map.get(doc)!;
    expect(fields.get('https://x.example/ns#data')).toBe(run);
    expect(fields.get('https://x.example/ns#long')).toBe(`before "${run}" after`);
    expect(fields.get('https://x.example/ns#list')).toEqual([run, 'short']);
    // A document broken beside the run stays broken.
    expect(turtleToTripleMap(`<${doc}> <https://x.example/ns#data> "${run}" "x" .`).size).toBe(0);
  });

  it('expands prefixed names, base-less IRIs, "a", and keeps literals and blank nodes as text', () => {
    const map = turtleToTripleMap(`
      @prefix solidTerms: <${T}> .
      @prefix : <https://x.example/ns#> .
      # a comment line
      <${doc}> a :Thing ;
        solidTerms:path "remora/data/bills.ttl" ;   # trailing comment
        :count 3 ;
        :flag true ;
        :link <relative/doc> ;
        :node _:b1 ;
        :text """line one
      line "two" # inside""" .
      _:b1 :p "blank" .`);
    const fields = map.get(doc)!;
    // Numbers and booleans come back as their lexical text, without a datatype. The line break and
    // the six spaces after it belong to the """ literal, so re-indenting the template above
    // changes the expected text.
    expect(Object.fromEntries(fields)).toEqual({
      [`${vocabularies.rdf}type`]: 'https://x.example/ns#Thing',
      [`${T}path`]: 'remora/data/bills.ttl',
      'https://x.example/ns#count': '3',
      'https://x.example/ns#flag': 'true',
      'https://x.example/ns#link': 'relative/doc',
      'https://x.example/ns#node': '_:b1',
      'https://x.example/ns#text': 'line one\n      line "two" # inside',
    });
    expect(map.get('_:b1')!.get('https://x.example/ns#p')).toBe('blank');
  });

  it('keeps " # " inside a literal that is followed by a comment', () => {
    const map = turtleToTripleMap(`<${doc}> <${T}path> "a # b" . # comment`);
    expect(map.get(doc)!.get(`${T}path`)).toBe('a # b');
  });

  // The value changes shape as objects arrive: "c" is stored as a text, "a" turns it into a list,
  // and "b" from the repeated predicate is appended.
  it('gives one text for one object and a list in document order for several', () => {
    const map = turtleToTripleMap(
      `@prefix solidTerms: <${T}> . <${doc}> solidTerms:iv "c", "a" ; solidTerms:iv "b" ; solidTerms:encData "x" .`,
    );
    expect(map.get(doc)!.get(`${T}iv`)).toEqual(['c', 'a', 'b']);
    expect(map.get(doc)!.get(`${T}encData`)).toBe('x');
  });

  // Empty text is valid Turtle with no triples; the other rows make the parser throw, which
  // turtleToTripleMap turns into the same empty map.
  it.each([
    ['unterminated literal', `<${doc}> <${T}iv> "open .`],
    ['unknown prefix', `<${doc}> solidTerms:iv "x" .`],
    ['not Turtle at all', '{"json": true}'],
    ['empty text', ''],
  ])('gives an empty map for %s', (_, text) => {
    expect(turtleToTripleMap(text).size).toBe(0);
  });
});

describe('tripleMapToTurtle', () => {
  // A single value must be a plain string here: a list of one would be read back as a string, and
  // the round trip would not compare equal.
  const map: TripleMap = new Map([
    [
      doc,
      new Map<string, string | string[]>([
        [`${T}path`, 'remora/data/bills.ttl'],
        [`${T}iv`, ['one', 'two']],
        [`${T}encData`, 'has "quotes",\nline breaks, # and a:colon'],
      ]),
    ],
    ['https://pod.example/alice/other.ttl', new Map([[`${vocabularies.terms}title`, 'Other']])],
  ]);

  it('writes Turtle with the given prefixes that reads back to the same map', () => {
    const text = tripleMapToTurtle(map, { solidTerms: T, terms: vocabularies.terms });
    expect(text).toContain(`@prefix solidTerms: <${T}>.`);
    expect(text).toContain('solidTerms:path "remora/data/bills.ttl"');
    expect(turtleToTripleMap(text)).toEqual(map);
  });

  it('refuses a list holding one text twice', () => {
    // Three objects but only two distinct texts, so the size comparison fails and the error is
    // thrown before any text is returned.
    const dup: TripleMap = new Map([[doc, new Map([[`${T}iv`, ['a', 'b', 'a']]])]]);
    expect(() => tripleMapToTurtle(dup, {})).toThrow(
      `Duplicated triples \nsubject: ${doc},\npredicate: ${T}iv,\nobjects: [a, b, a].`,
    );
  });
});

describe('parseTurtleMap', () => {
  it('collects each predicate into a set in document order, and throws on malformed Turtle', () => {
    // The triple map underneath still lists "b/" twice; the set drops the repeat and keeps the
    // place of the first.
    const map = parseTurtleMap(`<${doc}> <${T}inheritKeyFrom> "b/", "a/", "b/" ; <${T}iv> "x" .`);
    expect([...map.get(doc)!.get(`${T}inheritKeyFrom`)!]).toEqual(['b/', 'a/']);
    expect(() => parseTurtleMap('<a> <b> .')).toThrow();
  });
});

describe('parseFragmentFields', () => {
  it('keys subjects by fragment and predicates by local name, skipping rdf:type', () => {
    const R = vocabularies.resourceId;
    const D = vocabularies.data;
    // "k2" replaces "k1" here, where a triple map would list both. The subject without "#" gets no
    // entry at all, although its predicate is a known one.
    const map = parseFragmentFields(`
      <${R}abc> a <${D}Entry> ; <${D}path> "p1" ; <${D}sharedKey> "k1" ; <${D}sharedKey> "k2" .
      <${R}def> <${D}path> "p2" ; <https://no-fragment.example/p> "skipped" .
      <https://no-fragment.example/s> <${D}path> "skipped" .`);
    expect([...map.keys()]).toEqual(['abc', 'def']);
    expect(Object.fromEntries(map.get('abc')!)).toEqual({ path: 'p1', sharedKey: 'k2' });
    expect(Object.fromEntries(map.get('def')!)).toEqual({ path: 'p2' });
  });
});
