// Reading an encrypted resource: the text as fetched is either plain Turtle, given back
// as it is, or the encrypted document of this resource, whose tag (when it has one) is
// checked and whose ciphertext is decrypted with its key (or its folder's).
import { ResourceNotDecryptableException } from '../../errors';
import { KeyManager } from '../keys';
import { readTripleMap } from '../../rdf';
import { getDirUrl, storageOfResource } from '../../layout';
import { isTTLResource } from './isContentEncrypted';
import type { EncFields } from './readEncDocument';
import { plaintextText } from './decryptEncFields';
import { decryptEncFieldsBytes, readEncDocumentOfBytes } from './documentWork';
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
): Promise<{ plaintext: Uint8Array; key: Uint8Array }> {
  let failure: unknown;
  let plaintext: Uint8Array | undefined;
  const opens = async (key: Uint8Array) => {
    try {
      const bytes = await decryptEncFieldsBytes(fields, resourceUrl, key);
      if (fields.authTag === undefined) readTripleMap(plaintextText(bytes));
      plaintext = bytes;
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
  const { plaintext, ...opened } = await openEncDocumentBytes(fields, resourceUrl);
  return { plaintext: plaintextText(plaintext), ...opened };
}

/** `openEncDocument`, giving the plaintext's UTF-8 bytes. */
async function openEncDocumentBytes(
  fields: EncFields,
  resourceUrl: string,
): Promise<Omit<OpenedDocument, 'plaintext'> & { plaintext: Uint8Array }> {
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
      return { plaintext: await decryptEncFieldsBytes(fields, resourceUrl, key), key, fields };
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

/** A resource's content as read: its UTF-8 bytes, and as text once asked for. */
export interface ResourcePlaintext {
  bytes: Uint8Array;
  readonly text: string;
  /** Whether it is the text as stored (plain), not an encrypted document's plaintext. */
  asStored: boolean;
}

/**
 * `decryptTTLContent` of a resource's bytes as fetched; stored bytes that are not UTF-8
 * throw. A large document is read and opened on a worker, and its plaintext is decoded only
 * when its text is asked for: a reader that takes the bytes on to a worker of its own never
 * holds the page's thread for that.
 */
export async function decryptTTLBytes(
  bytes: Uint8Array,
  resourceUrl: string,
): Promise<ResourcePlaintext> {
  const stored = (): ResourcePlaintext => {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return { bytes, text, asStored: true };
  };
  if (!isTTLResource(resourceUrl)) return stored();
  const document = await readEncDocumentOfBytes(bytes, resourceUrl);
  if (document.kind === 'plain') return stored();
  if (document.kind === 'unreadable') throw new ResourceNotDecryptableException(document.reason);
  const { plaintext } = await openEncDocumentBytes(document.fields, resourceUrl);
  let text: string | undefined;
  return {
    bytes: plaintext,
    get text() {
      text ??= plaintextText(plaintext);
      return text;
    },
    asStored: false,
  };
}
