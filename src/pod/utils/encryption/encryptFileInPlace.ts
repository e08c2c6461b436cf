// Turning a resource between plain Turtle and the encrypted document where it lies:
// used when a resource stops or starts being shared with everyone.
import { debugLog } from '../../../platform/debugLog';
import { checkResourceStatus } from '../../api/checkResourceStatus';
import { createResource } from '../../api/createResource';
import { getResource } from '../../api/getResource';
import { ResourceContentType } from '../../constants/ResourceContentType';
import { ResourceStatus } from '../../constants/ResourceStatus';
import { getPredicateUrl, solidTerms } from '../../constants/vocabularies';
import { KeyManager } from '../keys/KeyManager';
import { readTripleMap } from '../turtle/turtleToTripleMap';
import { base64ToBytes } from './base64';
import { decryptData } from './encryptData';
import { getEncTTLStrWithRandomIV } from './getEncTTLStr';
import { isTTLResource } from './isContentEncrypted';

interface EncFields {
  encData: string;
  iv: string;
}

/**
 * The ciphertext and IV of an encrypted document: under the resource's URL, or else
 * under the first subject that has both (a document moved from another URL).
 */
function extractEncFields(text: string, resourceUrl: string): EncFields | undefined {
  let map;
  try {
    map = readTripleMap(text);
  } catch (error) {
    debugLog(`[_extractEncFields] failed to parse "${resourceUrl}": ${error}`);
    return undefined;
  }
  const ivIri = getPredicateUrl(solidTerms.iv);
  const encDataIri = getPredicateUrl(solidTerms.encData);
  const fieldsOf = (subject: string): EncFields | undefined => {
    const fields = map.get(subject);
    const iv = fields?.get(ivIri);
    const encData = fields?.get(encDataIri);
    return typeof iv === 'string' && typeof encData === 'string' ? { encData, iv } : undefined;
  };
  const own = fieldsOf(resourceUrl);
  if (own) return own;
  for (const subject of map.keys()) {
    if (subject === resourceUrl) continue;
    const fields = fieldsOf(subject);
    if (fields) {
      debugLog(
        `[_extractEncFields] iv/encData found under fallback subject "${subject}" instead of "${resourceUrl}"`,
      );
      return fields;
    }
  }
  return undefined;
}

async function getText(url: string): Promise<string> {
  return new TextDecoder().decode(await getResource(url));
}

/** Encrypts a plain resource under its individual key; a resource without one stays plain. */
export async function encryptFileInPlace(resourceUrl: string): Promise<void> {
  debugLog(`[encryptFileInPlace] start url="${resourceUrl}" isExternalRes=false`);
  const key = await KeyManager.getIndividualKey(resourceUrl);
  if (!key) {
    debugLog(
      `[encryptFileInPlace] no individual key for "${resourceUrl}", leaving file as plaintext`,
    );
    return;
  }
  const text = await getText(resourceUrl);
  if (extractEncFields(text, resourceUrl)) {
    debugLog(`[encryptFileInPlace] file already encrypted, nothing to do: "${resourceUrl}"`);
    return;
  }
  const content = await getEncTTLStrWithRandomIV(text, resourceUrl, key);
  await createResource(resourceUrl, { content, contentType: ResourceContentType.turtleText });
  debugLog(`[encryptFileInPlace] re-encrypted "${resourceUrl}"`);
}

/** Decrypts an encrypted resource where it lies; `isExternalRes` uses a key shared with the user. */
export async function decryptFileInPlace(
  resourceUrl: string,
  isExternalRes: boolean,
): Promise<void> {
  debugLog(`[decryptFileInPlace] start url="${resourceUrl}" isExternalRes=${isExternalRes}`);
  const text = await getText(resourceUrl);
  const fields = extractEncFields(text, resourceUrl);
  if (!fields) {
    debugLog(
      `[decryptFileInPlace] file is not in encrypted format, nothing to do: "${resourceUrl}"`,
    );
    return;
  }
  const key = isExternalRes
    ? await KeyManager.getSharedIndividualKey(resourceUrl)
    : await KeyManager.getIndividualKey(resourceUrl);
  if (!key) {
    throw new Error(
      `No individual encryption key available for "${resourceUrl}"; cannot decrypt the file for public/authenticated-user sharing.`,
    );
  }
  const plaintext = await decryptData(fields.encData, key, base64ToBytes(fields.iv));
  // A wrong key can slip through the padding check; writing its output would destroy
  // the resource, and the server could not serve malformed Turtle anyway.
  try {
    readTripleMap(plaintext);
  } catch {
    throw new Error(
      `Decrypted content of "${resourceUrl}" is not Turtle; the file was left encrypted.`,
    );
  }
  await createResource(resourceUrl, {
    content: plaintext,
    contentType: ResourceContentType.turtleText,
  });
  debugLog(`[decryptFileInPlace] wrote plaintext (${plaintext.length} bytes) to "${resourceUrl}"`);
}

/** Whether the stored resource is an encrypted document (fallback subjects accepted). */
export async function isFileContentEncrypted(resourceUrl: string): Promise<boolean> {
  if (!isTTLResource(resourceUrl)) return false;
  try {
    if ((await checkResourceStatus(resourceUrl)) !== ResourceStatus.exist) return false;
    return extractEncFields(await getText(resourceUrl), resourceUrl) !== undefined;
  } catch (error) {
    debugLog(`[isFileContentEncrypted] unable to inspect "${resourceUrl}": ${error}`);
    return false;
  }
}

/** No hook is registered in this system. */
export async function applyPublicShareDecryptedHookInPlace(resourceUrl: string): Promise<void> {
  debugLog(
    `[applyPublicShareDecryptedHookInPlace] no hook registered, nothing to do: "${resourceUrl}"`,
  );
}
