// Tells an encrypted resource document from plain Turtle, by its fields under the
// resource's own URL (or its path, for a document served from another base URL).
import { debugLog } from '../../../platform/debugLog';
import { getPredicateUrl, readTripleMap, siiTerms, vocabularies } from '../../rdf';
import { readEncDocument } from './readEncDocument';

/** Only resources whose name ends in ".ttl", in any case, are ever encrypted. */
export function isTTLResource(resourceUrl: string): boolean {
  return resourceUrl.toLowerCase().endsWith('.ttl');
}

/** An encrypted resource document of this resource, or an encrypted large-file header. */
export function isContentEncrypted(content: string, resourceUrl: string): boolean {
  if (!isTTLResource(resourceUrl)) return false;
  const document = readEncDocument(content, resourceUrl);
  if (document.kind === 'encrypted') return true;
  if (document.kind === 'unreadable') {
    debugLog(`isContentEncrypted(): ${document.reason}`);
    return false;
  }
  const fields = readTripleMap(content).get(resourceUrl);
  const has = (name: string) => fields?.has(getPredicateUrl(name, { ns: vocabularies.sii }));
  return (has(siiTerms.ivB64) && has(siiTerms.encryptionKey)) ?? false;
}
