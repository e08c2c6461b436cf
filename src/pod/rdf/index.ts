// Turtle parsing and writing, vocabularies and the escaping of RDF and SPARQL texts.
export { parseQuads } from './parseQuads';
export { assertValidTurtle } from './assertValidTurtle';
export { escapeSparqlString } from './escapeSparqlString';
export { checkIri, relativeSegmentIri } from './iriText';
export { ldp, ldpTypeLink } from './ldp';
export { parseTurtleMap } from './parseTurtleMap';
export type { TurtleSetMap } from './parseTurtleMap';
export { tripleMapToTurtle } from './tripleMapToTurtle';
export { readTripleMap, tripleValues, turtleToTripleMap } from './turtleToTripleMap';
export type { TripleValue } from './turtleToTripleMap';
export {
  dataTerms,
  dcTerms,
  getPredicateUrl,
  keyFilePrefixes,
  pendingKeyChangeFragment,
  rdfType,
  siiTerms,
  solidTerms,
  vocabularies,
} from './vocabularies';
