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
 * add a copy to the user's shared-keys file, so each is tried and the one that decrypts
 * the resource is recorded as its key; a document without a tag must also give Turtle,
 * since any key decrypts it to something. The file is read once more when none opens it
 * (a re-grant adds a new copy).
 */
async function decryptWithSharedKeys(
  fields: EncFields,
  resourceUrl: string,
  keyUrl: string,
): Promise<{ plaintext: string; key: Uint8Array }> {
  let failure: unknown;
  for (const reload of [false, true]) {
    const keys = await KeyManager.getSharedIndividualKeys(keyUrl, { reload });
    if (keys.length === 0 && !reload) continue;
    for (const key of keys) {
      try {
        const plaintext = await decryptEncFields(fields, resourceUrl, key);
        if (fields.authTag === undefined) readTripleMap(plaintext);
        await KeyManager.confirmSharedKey(keyUrl, key);
        return { plaintext, key };
      } catch (error) {
        failure = error;
      }
    }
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
 * of the folder it inherits from), else a key another owner shared with the user.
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
  const own = await KeyManager.getIndividualKey(keyUrl);
  if (own) return { plaintext: await decryptEncFields(fields, resourceUrl, own), key: own, fields };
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
export async function decryptTTLBytes(bytes: Uint8Array, resourceUrl: string): Promise<string> {
  const text = () => new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (!isTTLResource(resourceUrl)) return text();
  const document = await readEncDocumentOfBytes(bytes, resourceUrl);
  if (document.kind === 'plain') return text();
  if (document.kind === 'unreadable') throw new ResourceNotDecryptableException(document.reason);
  return (await openEncDocument(document.fields, resourceUrl)).plaintext;
}
