// The encrypted resource document: a Turtle file naming the resource, its IV, the
// folder whose key it uses (if any) and the ciphertext, so the server stores and
// serves it like any other Turtle while only a key holder can read the content.
import { getPredicateUrl, solidTerms, vocabularies } from '../../constants/vocabularies';
import { extractResourcePathFromUrl } from '../podPaths';
import { tripleMapToTurtle } from '../turtle/tripleMapToTurtle';
import { bytesToBase64 } from './base64';
import { encryptData, genRandIV } from './encryptData';

export async function getEncTTLStr(
  plaintext: string,
  resourceUrl: string,
  iv: Uint8Array,
  key: Uint8Array,
  { inheritKeyFrom }: { inheritKeyFrom?: string } = {},
): Promise<string> {
  const fields = new Map<string, string>([
    [getPredicateUrl(solidTerms.path), extractResourcePathFromUrl(resourceUrl)],
    [getPredicateUrl(solidTerms.iv), bytesToBase64(iv)],
  ]);
  if (inheritKeyFrom !== undefined)
    fields.set(getPredicateUrl(solidTerms.inheritKeyFrom), inheritKeyFrom);
  fields.set(getPredicateUrl(solidTerms.encData), await encryptData(plaintext, key, iv));
  return tripleMapToTurtle(new Map([[resourceUrl, fields]]), {
    solidTerms: vocabularies.solidTerms,
  });
}

/** The document under a fresh IV: every encryption draws its own. */
export function getEncTTLStrWithRandomIV(
  plaintext: string,
  resourceUrl: string,
  key: Uint8Array,
  options: { inheritKeyFrom?: string } = {},
): Promise<string> {
  return getEncTTLStr(plaintext, resourceUrl, genRandIV(), key, options);
}
