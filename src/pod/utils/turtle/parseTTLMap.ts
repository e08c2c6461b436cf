// Reads Turtle into subject IRI → predicate IRI → set of object texts.
import { Parser } from 'n3';
import { termText } from './turtleToTripleMap';

export type TTLSetMap = Map<string, Map<string, Set<string>>>;

/** Throws on malformed Turtle. */
export function parseTTLMap(text: string): TTLSetMap {
  const map: TTLSetMap = new Map();
  // Without a callback, parse returns the quads as one array and throws on a syntax error, so no
  // partly filled map is returned.
  for (const quad of new Parser({ format: 'text/turtle', blankNodePrefix: '' }).parse(text)) {
    const subject = termText(quad.subject);
    let predicates = map.get(subject);
    if (!predicates) {
      predicates = new Map();
      map.set(subject, predicates);
    }
    let objects = predicates.get(quad.predicate.value);
    if (!objects) {
      objects = new Set();
      predicates.set(quad.predicate.value, objects);
    }
    // A set keeps a repeated triple once: objects "a", "b", "a" leave two entries, in first-seen
    // order.
    objects.add(termText(quad.object));
  }
  return map;
}
