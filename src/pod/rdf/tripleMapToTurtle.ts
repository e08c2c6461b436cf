// Writes a triple map as Turtle; every value becomes a plain literal.
import { DataFactory, Writer } from 'n3';
import type { TripleMap } from './turtleToTripleMap';

const { namedNode, blankNode, literal, quad } = DataFactory;

function subjectTerm(iri: string) {
  return iri.startsWith('_:') ? blankNode(iri.slice(2)) : namedNode(iri);
}

/** Fails when a predicate lists one text twice: Turtle would merge the two triples. */
export function tripleMapToTurtle(
  map: TripleMap,
  prefixes: Readonly<Record<string, string>>,
): string {
  const writer = new Writer({ prefixes: { ...prefixes } });
  for (const [subject, predicates] of map) {
    for (const [predicate, value] of predicates) {
      const objects = typeof value === 'string' ? [value] : value;
      if (new Set(objects).size !== objects.length) {
        throw new Error(
          `Duplicated triples \nsubject: ${subject},\npredicate: ${predicate},\nobjects: [${objects.join(', ')}].`,
        );
      }
      for (const object of objects) {
        writer.addQuad(quad(subjectTerm(subject), namedNode(predicate), literal(object)));
      }
    }
  }
  let result = '';
  writer.end((error, text: string) => {
    if (error) throw error;
    result = text;
  });
  return result;
}
