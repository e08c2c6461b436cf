// The encrypted resource document: a Turtle file naming the resource, its IV, the
// folder whose key it uses (if any), the ciphertext and its authentication tag, so the
// server stores and serves it like any other Turtle while only a key holder can read
// the content, and a changed ciphertext is noticed.
import { getPredicateUrl, solidTerms, tripleMapToTurtle, vocabularies } from '../../rdf';
import { extractResourcePathFromUrl } from '../../layout';
import { aesEncryptWith, bytesToBase64 } from '../encryption';
import { type DocumentKey, documentKeyOf, resourceTagWith } from './resourceTag';

type DocumentFields = Map<string, string>;

export async function getEncTTLStr(
  plaintext: string | Uint8Array,
  resourceUrl: string,
  iv: Uint8Array,
  key: Uint8Array | DocumentKey,
  options: { inheritKeyFrom?: string; path?: string } = {},
): Promise<string> {
  return encDocumentTurtle(
    resourceUrl,
    await encDocumentFields(plaintext, resourceUrl, iv, key, options),
  );
}

/** The encrypted document's fields, by predicate IRI. */
export async function encDocumentFields(
  plaintext: string | Uint8Array,
  resourceUrl: string,
  iv: Uint8Array,
  key: Uint8Array | DocumentKey,
  {
    inheritKeyFrom,
    path = extractResourcePathFromUrl(resourceUrl),
  }: { inheritKeyFrom?: string; path?: string } = {},
): Promise<DocumentFields> {
  const fields = new Map<string, string>([
    [getPredicateUrl(solidTerms.path), path],
    [getPredicateUrl(solidTerms.iv), bytesToBase64(iv)],
  ]);
  if (inheritKeyFrom !== undefined)
    fields.set(getPredicateUrl(solidTerms.inheritKeyFrom), inheritKeyFrom);
  const keys = key instanceof Uint8Array ? await documentKeyOf(key) : key;
  const bytes = typeof plaintext === 'string' ? new TextEncoder().encode(plaintext) : plaintext;
  const ciphertext = await aesEncryptWith(bytes, keys.cipher, iv, 'ctr');
  fields.set(getPredicateUrl(solidTerms.encData), bytesToBase64(ciphertext));
  // Last, so readers that do not know it see the document they always saw.
  const tag = await resourceTagWith(keys.tag, path, iv, ciphertext);
  fields.set(getPredicateUrl(solidTerms.authTag), bytesToBase64(tag));
  return fields;
}

export function encDocumentTurtle(resourceUrl: string, fields: DocumentFields): string {
  return tripleMapToTurtle(new Map([[resourceUrl, fields]]), {
    solidTerms: vocabularies.solidTerms,
  });
}

/**
 * The document with a one-block ciphertext in place of its own: base64 holds no character
 * that could end or escape a literal, so it parses as Turtle exactly when the document does,
 * and a check need not go through megabytes of ciphertext.
 */
export function encDocumentOutline(resourceUrl: string, fields: DocumentFields): string {
  const outline = new Map(fields);
  outline.set(getPredicateUrl(solidTerms.encData), 'AAAAAAAAAAAAAAAAAAAAAA==');
  return encDocumentTurtle(resourceUrl, outline);
}
