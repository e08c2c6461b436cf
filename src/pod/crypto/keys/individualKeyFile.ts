// The individual-key file: one encrypted key per encrypted resource or folder.
import {
  dcTerms,
  getPredicateUrl,
  keyFilePrefixes,
  readTripleMap,
  solidTerms,
  tripleMapToTurtle,
  type TripleValue,
  vocabularies,
} from '../../rdf';
import { getResourceVersion } from '../../resources';
import { getFileUrl } from '../../layout';

export interface IndKeyRecord {
  /** Path relative to the Pod root; folder form (ending in "/") for a folder. */
  resourcePath: string;
  /** The key encrypted under the master key (counter mode), base64. */
  encIndKey: string;
  /** Base64 IV of that encryption. */
  iv: string;
  /** The decrypted 32 key bytes, kept only in memory once needed. */
  key?: Uint8Array;
}

/** Resource URL (file URL, or folder URL ending in "/") → record. */
export type IndividualKeyTable = Map<string, IndKeyRecord>;

/** A file for an absent table holds only its title. */
export function individualKeyFileText(fileUrl: string, table?: IndividualKeyTable): string {
  const map = new Map([
    [
      fileUrl,
      new Map<string, TripleValue>([
        [getPredicateUrl(dcTerms.title, { ns: vocabularies.terms }), 'Individual Encryption Keys'],
      ]),
    ],
  ]);
  for (const [resourceUrl, record] of table ?? []) {
    map.set(
      resourceUrl,
      new Map([
        [getPredicateUrl(solidTerms.path), record.resourcePath],
        [getPredicateUrl(solidTerms.iv), record.iv],
        [getPredicateUrl(solidTerms.sessionKey), record.encIndKey],
      ]),
    );
  }
  return tripleMapToTurtle(map, keyFilePrefixes);
}

function single(
  value: TripleValue | undefined,
  duplicated: string,
  name: string,
  subject: string,
): string {
  if (Array.isArray(value))
    throw new Error(`ERROR: Duplicated ${duplicated} for resource "${subject}"`);
  if (value === undefined) throw new Error(`Missing ${name} for resource "${subject}"`);
  return value;
}

/**
 * The records of the individual-key file's text, in document order. Callers key them
 * by the URL of `resourcePath`, not by the subject. Text that does not parse, or holds
 * no triple at all (the file always has its title), is no table: read as empty, it would
 * be rewritten with the next key alone and every other key lost.
 */
export function parseIndividualKeyFile(text: string): IndKeyRecord[] {
  let map;
  try {
    map = readTripleMap(text);
  } catch {
    throw new Error('The individual-key file is not valid Turtle');
  }
  if (map.size === 0) throw new Error('The individual-key file is empty');
  const records: IndKeyRecord[] = [];
  for (const [subject, fields] of map) {
    const sessionKey = fields.get(getPredicateUrl(solidTerms.sessionKey));
    if (sessionKey === undefined) continue;
    const encIndKey = single(sessionKey, 'encryption key', solidTerms.sessionKey, subject);
    const iv = single(fields.get(getPredicateUrl(solidTerms.iv)), 'IV', solidTerms.iv, subject);
    const resourcePath = single(
      fields.get(getPredicateUrl(solidTerms.path)),
      'path',
      solidTerms.path,
      subject,
    );
    records.push({ resourcePath, encIndKey, iv });
  }
  return records;
}

/** A table and the ETag of the version of the file it was read from. */
export interface IndividualKeyFileVersion {
  table: IndividualKeyTable;
  /** Undefined when the server gave none. */
  etag: string | undefined;
}

/** GETs the owner's individual-key file into a table keyed by the URL of each stored path. */
export async function readIndividualKeyFileVersion(
  fileUrl: string,
): Promise<IndividualKeyFileVersion> {
  const { bytes, etag } = await getResourceVersion(fileUrl, { accept: 'text/turtle' });
  const table: IndividualKeyTable = new Map();
  for (const record of parseIndividualKeyFile(new TextDecoder().decode(bytes)))
    table.set(await getFileUrl(record.resourcePath), record);
  return { table, etag };
}

export async function readIndividualKeyFile(fileUrl: string): Promise<IndividualKeyTable> {
  return (await readIndividualKeyFileVersion(fileUrl)).table;
}
