// Reading an encrypted resource: the text as fetched is either plain Turtle, given back
// as it is, or the encrypted document of this resource, whose tag (when it has one) is
// checked and whose ciphertext is decrypted with its key (or its folder's).
import { ResourceNotDecryptableException } from '../../errors';
import { KeyManager } from '../keys';
import { readTripleMap } from '../../rdf';
import { getDirUrl, storageOfResource } from '../../layout';
import { isTTLResource } from './isContentEncrypted';
import type { EncFields } from './readEncDocument';
import { decryptEncFields, readEncDocumentOfBytes } from './documentWork';
import { readEncDocument } from './readEncDocument';

/**
 * The plaintext under one of the keys others shared with the user for `keyUrl`. Anyone may
 * add a copy to the user's shared-keys file, so the first that decrypts the resource (tried
 * newest first, a bounded number) is recorded as its key; a document without a tag must also
 * give Turtle, since any key decrypts it to something. The file is read once more when none
 * opens it (a re-grant or a re-keying adds a new copy).
 */
async function decryptWithSharedKeys(
  fields: EncFields,
  resourceUrl: string,
  keyUrl: string,
): Promise<{ plaintext: string; key: Uint8Array }> {
  let failure: unknown;
  let plaintext: string | undefined;
  const opens = async (key: Uint8Array) => {
    try {
      const text = await decryptEncFields(fields, resourceUrl, key);
      if (fields.authTag === undefined) readTripleMap(text);
      plaintext = text;
      return true;
    } catch (error) {
      failure = error;
      return false;
    }
  };
  for (const reload of [false, true]) {
    const key = await KeyManager.findSharedKey(keyUrl, opens, { reload });
    if (key && plaintext !== undefined) return { plaintext, key };
  }
  if (failure === undefined) throw new Error(`No encryption key found for ${resourceUrl}`);
  if (failure instanceof ResourceNotDecryptableException) throw failure;
  throw new ResourceNotDecryptableException(`"${resourceUrl}" could not be decrypted`);
}

/** An encrypted document opened: its plaintext, the key that opened it, its fields. */
export interface OpenedDocument {
  plaintext: string;
  key: Uint8Array;
  fields: EncFields;
}

/**
 * Decrypts an encrypted document with the owner's own individual key (of the resource, or
 * of the folder it inherits from, or the one a re-keying staged), else a key another owner
 * shared with the user.
 */
export async function openEncDocument(
  fields: EncFields,
  resourceUrl: string,
): Promise<OpenedDocument> {
  const folderUrl =
    fields.inheritKeyFrom !== undefined
      ? await getDirUrl(fields.inheritKeyFrom, { storage: await storageOfResource(resourceUrl) })
      : undefined;
  const keyUrl = folderUrl ?? resourceUrl;
  // A re-keying cut off midway leaves the resource under its own key or the staged one.
  const own = await KeyManager.getIndividualKeys(keyUrl);
  let failure: unknown;
  for (const key of own) {
    try {
      return { plaintext: await decryptEncFields(fields, resourceUrl, key), key, fields };
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== undefined) throw failure;
  return { ...(await decryptWithSharedKeys(fields, resourceUrl, keyUrl)), fields };
}

/**
 * The plaintext of a resource's text; plain Turtle, and any text of a name not ending in
 * ".ttl", is given back as it is. Text that is neither throws.
 */
export async function decryptTTLContent(text: string, resourceUrl: string): Promise<string> {
  if (!isTTLResource(resourceUrl)) return text;
  const document = readEncDocument(text, resourceUrl);
  if (document.kind === 'plain') return text;
  if (document.kind === 'unreadable') throw new ResourceNotDecryptableException(document.reason);
  return (await openEncDocument(document.fields, resourceUrl)).plaintext;
}

/**
 * `decryptTTLContent` of a resource's bytes as fetched; bytes that are not UTF-8 throw. A
 * large document is read and opened on a worker.
 */
export async function decryptTTLBytes(
  bytes: Uint8Array,
  resourceUrl: string,
): Promise<{ content: string; asStored: boolean }> {
  const stored = () => ({
    content: new TextDecoder('utf-8', { fatal: true }).decode(bytes),
    asStored: true,
  });
  if (!isTTLResource(resourceUrl)) return stored();
  const document = await readEncDocumentOfBytes(bytes, resourceUrl);
  if (document.kind === 'plain') return stored();
  if (document.kind === 'unreadable') throw new ResourceNotDecryptableException(document.reason);
  return {
    content: (await openEncDocument(document.fields, resourceUrl)).plaintext,
    asStored: false,
  };
}
