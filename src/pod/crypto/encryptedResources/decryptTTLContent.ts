// Reading an encrypted resource: the text as fetched is either plain Turtle, given back
// as it is, or the encrypted document of this resource, whose tag (when it has one) is
// checked and whose ciphertext is decrypted with its key (or its folder's).
import { ResourceNotDecryptableException } from '../../errors';
import { KeyManager } from '../keys';
import { readTripleMap } from '../../rdf';
import { extractResourcePathFromUrl, getDirUrl, storageOfResource } from '../../layout';
import { base64ToBytes, decryptData } from '../encryption';
import { isTTLResource } from './isContentEncrypted';
import { readEncDocument, type EncFields } from './readEncDocument';
import { isMarkedIv, verifyResourceTag } from './resourceTag';

function bytesOf(base64: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return base64ToBytes(base64);
  } catch {
    return undefined;
  }
}

async function verifyTag(
  authTag: string,
  key: Uint8Array,
  path: string,
  iv: Uint8Array,
  ciphertext: Uint8Array,
): Promise<boolean> {
  const tag = bytesOf(authTag);
  return tag !== undefined && verifyResourceTag(key, path, iv, ciphertext, tag);
}

/**
 * The plaintext of the fields under the key. A tag that does not verify throws, and so
 * does a missing one where the IV says the document had one.
 */
export async function decryptEncFields(
  fields: EncFields,
  resourceUrl: string,
  key: Uint8Array,
): Promise<string> {
  const iv = bytesOf(fields.iv);
  const ciphertext = bytesOf(fields.encData);
  if (!iv || !ciphertext) {
    throw new ResourceNotDecryptableException(`"${resourceUrl}" is a damaged encrypted document`);
  }
  const intact =
    fields.authTag === undefined
      ? !(await isMarkedIv(key, iv))
      : await verifyTag(
          fields.authTag,
          key,
          extractResourcePathFromUrl(resourceUrl),
          iv,
          ciphertext,
        );
  if (!intact) {
    throw new ResourceNotDecryptableException(
      `"${resourceUrl}" failed its integrity check: it was changed or damaged after it was written`,
    );
  }
  try {
    return await decryptData(ciphertext, key, iv);
  } catch (error) {
    throw new ResourceNotDecryptableException(
      `"${resourceUrl}" could not be decrypted (${error instanceof Error ? error.message : String(error)})`,
    );
  }
}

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
