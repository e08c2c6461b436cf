import type { LogEntry } from './LogEntry';
import { checkIri, dataTerms, vocabularies } from '../../rdf';
import type { ResourcePatch } from '../../resources';

/**
 * The patch that appends an entry: one triple whose literal is the log line, and one with
 * its seal when it has one. The entry id must be a plain local name, so the subject is the
 * id and nothing else.
 */
export function permissionLogInsertPatch(
  entry: LogEntry,
  logIdNs: string = vocabularies.logId,
  dataNs: string = vocabularies.data,
): ResourcePatch {
  if (!/^[A-Za-z0-9_]+$/.test(entry.entryId))
    throw new Error(`Invalid log entry id: ${entry.entryId}`);
  checkIri(logIdNs, 'namespace');
  checkIri(dataNs, 'namespace');
  const subject = logIdNs + entry.entryId;
  return {
    inserts: [
      { subject, predicate: dataNs + dataTerms.log, object: `<${entry.logLine}>` },
      ...(entry.seal === undefined
        ? []
        : [{ subject, predicate: dataNs + dataTerms.seal, object: entry.seal }]),
    ],
  };
}
