// Telling what a resource's stored Turtle is: plain, the encrypted document of this
// resource, or something that must not be read as either.
import { getPredicateUrl, readTripleMap, solidTerms, type TripleValue } from '../../rdf';
import { extractResourcePathFromUrl } from '../../layout';

export interface EncFields {
  iv: string;
  /** The ciphertext in base64; empty where `ciphertext` holds it decoded. */
  encData: string;
  /** The ciphertext's bytes, when a document read on a worker has decoded them already. */
  ciphertext?: Uint8Array;
  /** Absent in documents written before tags were. */
  authTag?: string;
  inheritKeyFrom?: string;
}

export type EncDocument =
  | { kind: 'plain' }
  | { kind: 'encrypted'; fields: EncFields }
  | { kind: 'unreadable'; reason: string };

const iri = {
  path: getPredicateUrl(solidTerms.path),
  iv: getPredicateUrl(solidTerms.iv),
  encData: getPredicateUrl(solidTerms.encData),
  authTag: getPredicateUrl(solidTerms.authTag),
  inheritKeyFrom: getPredicateUrl(solidTerms.inheritKeyFrom),
};

type Fields = Map<string, TripleValue>;

const isEncrypted = (fields: Fields) => fields.has(iri.iv) && fields.has(iri.encData);

function encFields(fields: Fields, resourceUrl: string): EncDocument {
  const single = (name: string) => {
    const value = fields.get(name);
    return value === undefined || typeof value === 'string' ? value : null;
  };
  const [iv, encData, authTag, inheritKeyFrom] = [
    single(iri.iv),
    single(iri.encData),
    single(iri.authTag),
    single(iri.inheritKeyFrom),
  ];
  if (!iv || !encData || authTag === null || inheritKeyFrom === null) {
    return { kind: 'unreadable', reason: `"${resourceUrl}" is a damaged encrypted document` };
  }
  return { kind: 'encrypted', fields: { iv, encData, authTag, inheritKeyFrom } };
}

/**
 * The fields are read under the resource's URL, or else under the one other subject whose
 * stored path is this resource's path: the same document served from another base URL (a
 * moved server, a new port), whose key is found by that path too. Text that does not
 * parse, or holds the encrypted document of another resource, is unreadable. `path` is the
 * resource's path below its Pod's root.
 */
export function readEncDocument(
  text: string,
  resourceUrl: string,
  path = extractResourcePathFromUrl(resourceUrl),
): EncDocument {
  let map;
  try {
    map = readTripleMap(text);
  } catch {
    return { kind: 'unreadable', reason: `"${resourceUrl}" is not a Turtle document` };
  }
  const own = map.get(resourceUrl);
  if (own && isEncrypted(own)) return encFields(own, resourceUrl);
  const others = [...map].filter(
    ([subject, fields]) => subject !== resourceUrl && isEncrypted(fields),
  );
  if (others.length === 0) return { kind: 'plain' };
  const [[, fields]] = others;
  if (others.length === 1 && fields.get(iri.path) === path) {
    return encFields(fields, resourceUrl);
  }
  return {
    kind: 'unreadable',
    reason: `"${resourceUrl}" holds the encrypted document of another resource`,
  };
}
