import type { LogEntry } from './LogEntry';
import { dataTerms, vocabularies } from '../../rdf/vocabularies';
import { checkIri } from '../../rdf/iriText';

/** A string literal body in SPARQL: backslash, quote and line breaks escaped. */
export function escapeSparqlString(text: string): string {
  return text.replace(
    /[\\"\n\r]/g,
    (c) => ({ '\\': '\\\\', '"': '\\"', '\n': '\\n', '\r': '\\r' })[c]!,
  );
}

/**
 * The one-line SPARQL update that appends an entry. The log line is escaped as a literal and
 * the entry id must be a plain local name, so no input can add to the update.
 */
export function permLogInsertQuery(
  entry: LogEntry,
  logIdNs: string = vocabularies.logId,
  dataNs: string = vocabularies.data,
): string {
  if (!/^[A-Za-z0-9_]+$/.test(entry.entryId))
    throw new Error(`Invalid log entry id: ${entry.entryId}`);
  checkIri(logIdNs, 'namespace');
  checkIri(dataNs, 'namespace');
  return (
    `PREFIX logId: <${logIdNs}> PREFIX data: <${dataNs}> ` +
    `INSERT DATA {logId:${entry.entryId} data:${dataTerms.log} "<${escapeSparqlString(entry.logLine)}>"};`
  );
}
