import type { LogEntry } from './LogEntry';
import { checkIri, dataTerms, escapeSparqlString, vocabularies } from '../../rdf';

/**
 * The one-line SPARQL update that appends an entry. The log line is escaped as a literal and
 * the entry id must be a plain local name, so no input can add to the update.
 */
export function permissionLogInsertQuery(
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
