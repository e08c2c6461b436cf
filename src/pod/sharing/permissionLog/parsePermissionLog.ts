// Reads the entries of a permission log. Anyone may append to a log, so its text is untrusted:
// every entry is checked on its own, and one that is malformed is skipped with a diagnostic
// line without touching the others.
import { Parser, type Quad } from 'n3';
import { dataTerms, vocabularies } from '../../rdf';
import { permissionLogFieldCount } from './PermissionLogLiteral';
import { debugLog } from '../../../platform/debugLog';
import { parseLogtime } from './logTime';

/** The seven fields of one entry, in line order (see `permissionLogFieldIndex`). */
export type PermissionLogLine = readonly string[];

const tag = '[permissionLog]';

function excerpt(text: string): string {
  return JSON.stringify(text.length > 200 ? `${text.slice(0, 200)}…` : text);
}

/** Triples in document order; a syntax error ends the list there with a diagnostic line. */
function readTriples(text: string): Promise<Quad[]> {
  return new Promise((resolve) => {
    const quads: Quad[] = [];
    new Parser({ format: 'text/turtle', blankNodePrefix: '' }).parse(text, (error, quad) => {
      if (error) {
        debugLog(`${tag} unreadable from here on, later entries skipped: ${error.message}`);
        resolve(quads);
      } else if (quad) {
        quads.push(quad);
      } else {
        resolve(quads);
      }
    });
  });
}

/** The fields of one stored entry text ("<" line ">"), or undefined with the reason. */
export function parsePermissionLogText(text: string): PermissionLogLine | string {
  if (!text.startsWith('<') || !text.endsWith('>')) return 'not enclosed in "<" and ">"';
  const fields = text.slice(1, -1).split(';');
  if (fields.length !== permissionLogFieldCount)
    return `${fields.length} fields instead of ${permissionLogFieldCount}`;
  if (!parseLogtime(fields[0])) return 'no valid time';
  return fields;
}

/** One entry as stored: its subject's local name, its fields, and the seals beside it. */
export interface PermissionLogRecord {
  /** The subject's local name in the log-id namespace; "" when it lies elsewhere. */
  id: string;
  /** The stored text of the line, "<" and ">" taken off. */
  text: string;
  line: PermissionLogLine;
  seals: string[];
}

/**
 * Every well-formed entry in document order, with the seals of its subject. Each `data:log`
 * value counts as one entry, so a value added to another entry's subject (or two entries
 * made in the same millisecond) neither replaces nor hides it.
 */
export async function parsePermissionLogRecords(
  text: string,
  { logIdNs = vocabularies.logId as string, dataNs = vocabularies.data as string } = {},
): Promise<PermissionLogRecord[]> {
  const logPredicate = dataNs + dataTerms.log;
  const sealPredicate = dataNs + dataTerms.seal;
  const records: PermissionLogRecord[] = [];
  const seals = new Map<string, string[]>();
  for (const { subject, predicate, object } of await readTriples(text)) {
    if (!subject.value.includes(logIdNs)) continue;
    if (predicate.value === sealPredicate && object.termType === 'Literal') {
      seals.set(subject.value, [...(seals.get(subject.value) ?? []), object.value]);
      continue;
    }
    if (predicate.value !== logPredicate) continue;
    const parsed =
      object.termType === 'Literal' ? parsePermissionLogText(object.value) : 'not a text';
    if (typeof parsed === 'string') {
      debugLog(
        `${tag} skipped entry ${excerpt(subject.value)}: ${parsed}: ${excerpt(object.value)}`,
      );
      continue;
    }
    const id = subject.value.startsWith(logIdNs) ? subject.value.slice(logIdNs.length) : '';
    records.push({ id, text: object.value.slice(1, -1), line: parsed, seals: [] });
  }
  for (const record of records) {
    if (record.id) record.seals = seals.get(logIdNs + record.id) ?? [];
  }
  return records;
}

/** The fields of every well-formed entry, in document order. */
export async function parsePermissionLog(
  text: string,
  namespaces: { logIdNs?: string; dataNs?: string } = {},
): Promise<PermissionLogLine[]> {
  return (await parsePermissionLogRecords(text, namespaces)).map((record) => record.line);
}
