// Reads Turtle into subject IRI → predicate IRI → set of object texts.
import { readTripleMap, tripleValues } from './turtleToTripleMap';

export type TurtleSetMap = Map<string, Map<string, Set<string>>>;

/** Throws on malformed Turtle. */
export function parseTurtleMap(text: string): TurtleSetMap {
  const map: TurtleSetMap = new Map();
  for (const [subject, predicates] of readTripleMap(text)) {
    const sets = new Map<string, Set<string>>();
    for (const [predicate, value] of predicates) sets.set(predicate, new Set(tripleValues(value)));
    map.set(subject, sets);
  }
  return map;
}
