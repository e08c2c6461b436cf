// The encrypted resource document: a Turtle file naming the resource, its IV, the
// folder whose key it uses (if any), the ciphertext and its authentication tag, so the
// server stores and serves it like any other Turtle while only a key holder can read
// the content, and a changed ciphertext is noticed.
import { getPredicateUrl, solidTerms, tripleMapToTurtle, vocabularies } from '../../rdf';
import { extractResourcePathFromUrl } from '../../layout';
import { aesEncrypt, bytesToBase64 } from '../encryption';
import { resourceTag } from './resourceTag';

export async function getEncTTLStr(
  plaintext: string | Uint8Array,
  resourceUrl: string,
  iv: Uint8Array,
  key: Uint8Array,
  {
    inheritKeyFrom,
    path = extractResourcePathFromUrl(resourceUrl),
  }: { inheritKeyFrom?: string; path?: string } = {},
): Promise<string> {
  const fields = new Map<string, string>([
    [getPredicateUrl(solidTerms.path), path],
    [getPredicateUrl(solidTerms.iv), bytesToBase64(iv)],
  ]);
  if (inheritKeyFrom !== undefined)
    fields.set(getPredicateUrl(solidTerms.inheritKeyFrom), inheritKeyFrom);
  const bytes = typeof plaintext === 'string' ? new TextEncoder().encode(plaintext) : plaintext;
  const ciphertext = await aesEncrypt(bytes, key, iv, 'ctr');
  fields.set(getPredicateUrl(solidTerms.encData), bytesToBase64(ciphertext));
  // Last, so readers that do not know it see the document they always saw.
  const tag = await resourceTag(key, path, iv, ciphertext);
  fields.set(getPredicateUrl(solidTerms.authTag), bytesToBase64(tag));
  return tripleMapToTurtle(new Map([[resourceUrl, fields]]), {
    solidTerms: vocabularies.solidTerms,
  });
}
