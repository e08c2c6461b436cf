// Reads a document whose subjects and predicates are fragment IRIs (shared-key files)
// into subject fragment → predicate local name → object text.
import { Parser } from 'n3';
import { termText } from './turtleToTripleMap';

/**
 * Throws on malformed Turtle. Triples whose predicate has no "#" or is an `rdf:type`
 * are skipped, and so are subjects without a fragment, which have no key here.
 * A later value of a predicate replaces an earlier one.
 */
export function parseFragmentFields(text: string): Map<string, Map<string, string>> {
  const result = new Map<string, Map<string, string>>();
  for (const quad of new Parser({ format: 'text/turtle', blankNodePrefix: '' }).parse(text)) {
    const predicate = quad.predicate.value;
    const hash = predicate.indexOf('#');
    if (hash < 0) continue;
    const localName = predicate.slice(hash + 1);
    if (localName === 'type') continue;
    const subject = termText(quad.subject);
    const subjectHash = subject.indexOf('#');
    if (subjectHash < 0) continue;
    const key = subject.slice(subjectHash + 1);
    let fields = result.get(key);
    if (!fields) {
      fields = new Map();
      result.set(key, fields);
    }
    fields.set(localName, termText(quad.object));
  }
  return result;
}
