// Reads Turtle into the library's in-memory form: subject IRI → predicate IRI → one
// text, or a list of texts in document order when the predicate has several objects.
import { Parser, type Term } from 'n3';

export type TripleValue = string | string[];
export type TripleMap = Map<string, Map<string, TripleValue>>;

/** Text form of a term: literals give their lexical text, blank nodes keep "_:". */
export function termText(term: Term): string {
  return term.termType === 'BlankNode' ? `_:${term.value}` : term.value;
}

/** All values of an entry as a list. */
export function tripleValues(value: TripleValue | undefined): string[] {
  if (value === undefined) return [];
  return typeof value === 'string' ? [value] : value;
}

/** Like `turtleToTripleMap`, but throws the parser's error on malformed input. */
// A literal of megabytes (an encrypted document's ciphertext) takes the parser tens of
// milliseconds, so a long run of base64 between two quotes is set aside for the parse and put
// back into the values. In Turtle a closing quote is never directly followed by a base64
// character, so such a run is always the whole of a literal's text or inside one (or in a
// comment), and the parse of the rest is the parse of the document.
const LONG_LITERAL = /"([A-Za-z0-9+/=]{65536,})"/g;

function setAsideLongLiterals(text: string): { outline: string; restore: (v: string) => string } {
  const unchanged = { outline: text, restore: (value: string) => value };
  if (text.length < 65536) return unchanged;
  const mark = `setAside${crypto.getRandomValues(new Uint32Array(2)).join('x')}n`;
  if (text.includes(mark)) return unchanged;
  const literals: string[] = [];
  const outline = text.replace(LONG_LITERAL, (_, body: string) => {
    literals.push(body);
    return `"${mark}${literals.length - 1}e"`;
  });
  if (literals.length === 0) return unchanged;
  const marked = new RegExp(`${mark}(\\d+)e`, 'g');
  return {
    outline,
    restore: (value) =>
      value.includes(mark) ? value.replace(marked, (_, i: string) => literals[Number(i)]) : value,
  };
}

export function readTripleMap(text: string): TripleMap {
  const map: TripleMap = new Map();
  const { outline, restore } = setAsideLongLiterals(text);
  for (const quad of new Parser({ format: 'text/turtle', blankNodePrefix: '' }).parse(outline)) {
    const subject = termText(quad.subject);
    let predicates = map.get(subject);
    if (!predicates) {
      predicates = new Map();
      map.set(subject, predicates);
    }
    const predicate = quad.predicate.value;
    const object = restore(termText(quad.object));
    const current = predicates.get(predicate);
    if (current === undefined) predicates.set(predicate, object);
    else if (typeof current === 'string') predicates.set(predicate, [current, object]);
    else current.push(object);
  }
  return map;
}

/**
 * Parses Turtle into a triple map; malformed input gives an empty map. Relative IRIs
 * stay as written (there is no base), blank nodes keep the labels of the document.
 */
export function turtleToTripleMap(text: string): TripleMap {
  try {
    return readTripleMap(text);
  } catch {
    return new Map();
  }
}
