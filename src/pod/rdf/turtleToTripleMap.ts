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
export function readTripleMap(text: string): TripleMap {
  const map: TripleMap = new Map();
  for (const quad of new Parser({ format: 'text/turtle', blankNodePrefix: '' }).parse(text)) {
    const subject = termText(quad.subject);
    let predicates = map.get(subject);
    if (!predicates) {
      predicates = new Map();
      map.set(subject, predicates);
    }
    const predicate = quad.predicate.value;
    const object = termText(quad.object);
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
