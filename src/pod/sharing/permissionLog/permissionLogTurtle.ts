/*
 * Builds the starting content of a log file: a title and a type for the file itself, with no
 * entries.
 */
import { DataFactory, Writer } from 'n3';
import { dcTerms, rdfType, vocabularies } from '../../rdf';

const { namedNode, literal, quad } = DataFactory;

/** The text of a new, empty permission log at this URL. */
export function permissionLogTurtle(logFileUrl: string): string {
  const writer = new Writer({ prefixes: { terms: vocabularies.terms } });
  const subject = namedNode(logFileUrl);
  writer.addQuad(
    quad(subject, namedNode(vocabularies.terms + dcTerms.title), literal('Permissions Log')),
  );
  writer.addQuad(
    quad(subject, namedNode(rdfType), namedNode(`${vocabularies.foaf}PersonalProfileDocument`)),
  );
  let turtle = '';
  // With no output stream given, the writer collects text in memory and runs this callback before
  // `end` returns, so `turtle` is filled in time.
  writer.end((error, result: string) => {
    if (error) throw error;
    turtle = result;
  });
  return turtle;
}
