// The encrypted resource document: a Turtle file naming the resource, its IV, the
// folder whose key it uses (if any), the ciphertext and its authentication tag, so the
// server stores and serves it like any other Turtle while only a key holder can read
// the content, and a changed ciphertext is noticed.
import { getPredicateUrl, solidTerms, tripleMapToTurtle, vocabularies } from '../../rdf';
import { extractResourcePathFromUrl } from '../../layout';
import { base64ToBytes, bytesToBase64, encryptData } from '../encryption';
import { markedIv, resourceTag } from './resourceTag';

export async function getEncTTLStr(
  plaintext: string,
  resourceUrl: string,
  iv: Uint8Array,
  key: Uint8Array,
  { inheritKeyFrom }: { inheritKeyFrom?: string } = {},
): Promise<string> {
  const path = extractResourcePathFromUrl(resourceUrl);
  const fields = new Map<string, string>([
    [getPredicateUrl(solidTerms.path), path],
    [getPredicateUrl(solidTerms.iv), bytesToBase64(iv)],
  ]);
  if (inheritKeyFrom !== undefined)
    fields.set(getPredicateUrl(solidTerms.inheritKeyFrom), inheritKeyFrom);
  const encData = await encryptData(plaintext, key, iv);
  fields.set(getPredicateUrl(solidTerms.encData), encData);
  // Last, so readers that do not know it see the document they always saw.
  const tag = await resourceTag(key, path, iv, base64ToBytes(encData));
  fields.set(getPredicateUrl(solidTerms.authTag), bytesToBase64(tag));
  return tripleMapToTurtle(new Map([[resourceUrl, fields]]), {
    solidTerms: vocabularies.solidTerms,
  });
}

/** The document under a fresh IV, which carries the mark of a tagged document. */
export async function getEncTTLStrWithRandomIV(
  plaintext: string,
  resourceUrl: string,
  key: Uint8Array,
  options: { inheritKeyFrom?: string } = {},
): Promise<string> {
  return getEncTTLStr(plaintext, resourceUrl, await markedIv(key), key, options);
}
