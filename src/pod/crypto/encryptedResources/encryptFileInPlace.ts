// Turning a resource between plain Turtle and the encrypted document where it lies:
// used when a resource stops or starts being shared with everyone.
import { debugLog } from '../../../platform/debugLog';
import {
  checkResourceStatus,
  createResource,
  getResource,
  ResourceContentType,
  ResourceStatus,
} from '../../resources';
import { KeyManager } from '../keys';
import { readTripleMap } from '../../rdf';
import { decryptEncFields, getEncTTLStrWithRandomIV } from './documentWork';
import { isTTLResource } from './isContentEncrypted';
import { readEncDocument } from './readEncDocument';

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
  const document = readEncDocument(text, resourceUrl);
  // Neither plain nor this resource's document: wrapping it would hide what it is.
  if (document.kind === 'unreadable') throw new Error(document.reason);
  if (document.kind === 'encrypted') {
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
  const document = readEncDocument(await getText(resourceUrl), resourceUrl);
  if (document.kind === 'unreadable') throw new Error(document.reason);
  if (document.kind === 'plain') {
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
  const plaintext = await decryptEncFields(document.fields, resourceUrl, key);
  // A wrong key can slip through the padding check of a document without a tag; writing
  // its output would destroy the resource, and the server could not serve malformed
  // Turtle anyway.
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

/** Whether the stored resource is this resource's encrypted document. */
export async function isFileContentEncrypted(resourceUrl: string): Promise<boolean> {
  if (!isTTLResource(resourceUrl)) return false;
  try {
    if ((await checkResourceStatus(resourceUrl)) !== ResourceStatus.exist) return false;
    return readEncDocument(await getText(resourceUrl), resourceUrl).kind === 'encrypted';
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
