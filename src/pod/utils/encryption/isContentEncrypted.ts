// Tells an encrypted resource document from plain Turtle, by its fields under the
// resource's own URL.
import { debugLog } from '../../../platform/debugLog';
import { getPredicateUrl, siiTerms, solidTerms, vocabularies } from '../../constants/vocabularies';
import { readTripleMap } from '../turtle/turtleToTripleMap';

/** Only resources whose name ends in ".ttl", in any case, are ever encrypted. */
export function isTTLResource(resourceUrl: string): boolean {
  return resourceUrl.toLowerCase().endsWith('.ttl');
}

/** An encrypted resource document, or an encrypted large-file header. */
export function isContentEncrypted(content: string, resourceUrl: string): boolean {
  if (!isTTLResource(resourceUrl)) return false;
  let fields;
  try {
    fields = readTripleMap(content).get(resourceUrl);
  } catch (error) {
    debugLog(`isContentEncrypted() failed to parse Turtle: ${error}`);
    return false;
  }
  if (!fields) return false;
  const has = (name: string, ns: string) => fields.has(getPredicateUrl(name, { ns }));
  return (
    (has(solidTerms.iv, vocabularies.solidTerms) &&
      has(solidTerms.encData, vocabularies.solidTerms)) ||
    (has(siiTerms.ivB64, vocabularies.sii) && has(siiTerms.encryptionKey, vocabularies.sii))
  );
}
