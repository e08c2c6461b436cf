// Reading an encrypted resource: the text as fetched is either the encrypted document
// of this resource, which is decrypted with its key (or its folder's), or plain.
import { getPredicateUrl, solidTerms } from '../../constants/vocabularies';
import { retrieveEncKey } from '../keys/configureEncKey';
import { generateWebIdFromResourceUrl, getDirUrl } from '../podPaths';
import { turtleToTripleMap } from '../turtle/turtleToTripleMap';
import { base64ToBytes } from './base64';
import { decryptData } from './encryptData';
import { isTTLResource } from './isContentEncrypted';

/** The plaintext of a resource's text; a text that is no encrypted document is given back as is. */
export async function decryptTTLContent(text: string, resourceUrl: string): Promise<string> {
  if (!isTTLResource(resourceUrl)) return text;
  const fields = turtleToTripleMap(text).get(resourceUrl);
  const iv = fields?.get(getPredicateUrl(solidTerms.iv));
  const encData = fields?.get(getPredicateUrl(solidTerms.encData));
  if (typeof iv !== 'string' || typeof encData !== 'string') return text;
  const inheritKeyFrom = fields!.get(getPredicateUrl(solidTerms.inheritKeyFrom));
  const folderUrl =
    typeof inheritKeyFrom === 'string'
      ? await getDirUrl(inheritKeyFrom, { webId: generateWebIdFromResourceUrl(resourceUrl) })
      : undefined;
  const key = await retrieveEncKey(resourceUrl, folderUrl);
  if (!key) throw new Error(`No encryption key found for ${resourceUrl}`);
  return decryptData(encData, key, base64ToBytes(iv));
}
