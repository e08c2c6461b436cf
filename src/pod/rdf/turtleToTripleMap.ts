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

// A literal of megabytes (an encrypted document's ciphertext) takes the parser tens of
// milliseconds, so a long run of base64 between two quotes is set aside for the parse and put
// back into the values. In Turtle a closing quote is never directly followed by a base64
// character, so such a run is always the whole of a literal's text or inside one (or in a
// comment), and the parse of the rest is the parse of the document.
const LONG_LITERAL_CHARS = 65536;
// Searched from a quote rather than matched with a pattern of 65536 or more repeats, which
// overflows the browser's regular-expression stack on megabytes.
const NOT_BASE64 = /[^A-Za-z0-9+/=]/g;

/** The [start, end) of each run of base64 of at least LONG_LITERAL_CHARS between two quotes. */
function longLiteralRuns(text: string): [number, number][] {
  const runs: [number, number][] = [];
  let quote = text.indexOf('"');
  while (quote !== -1) {
    NOT_BASE64.lastIndex = quote + 1;
    const stop = NOT_BASE64.exec(text)?.index ?? text.length;
    const long = text.charCodeAt(stop) === 34 && stop - quote - 1 >= LONG_LITERAL_CHARS;
    if (long) runs.push([quote + 1, stop]);
    quote = text.indexOf('"', long ? stop + 1 : Math.max(quote + 1, stop));
  }
  return runs;
}

function setAsideLongLiterals(text: string): { outline: string; restore: (v: string) => string } {
  const unchanged = { outline: text, restore: (value: string) => value };
  if (text.length < LONG_LITERAL_CHARS) return unchanged;
  const runs = longLiteralRuns(text);
  const mark = `setAside${crypto.getRandomValues(new Uint32Array(2)).join('x')}n`;
  if (runs.length === 0 || text.includes(mark)) return unchanged;
  const parts: string[] = [];
  let at = 0;
  runs.forEach(([start, end], i) => {
    parts.push(text.slice(at, start), `${mark}${i}e`);
    at = end;
  });
  parts.push(text.slice(at));
  const marked = new RegExp(`${mark}(\\d+)e`, 'g');
  return {
    outline: parts.join(''),
    restore: (value) =>
      value.includes(mark)
        ? value.replace(marked, (_, i: string) => text.slice(...runs[Number(i)]))
        : value,
  };
}

/** Like `turtleToTripleMap`, but throws the parser's error on malformed input. */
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
