// The work on encrypted documents that may leave the page's thread: what is asked, and how
// it is done wherever it runs. Keys and paths come with each request: a worker knows none,
// and is handed only non-extractable keys (`DocumentKey`), never a key's bytes.
import { ResourceNotDecryptableException } from '../../errors';
import { assertValidTurtle } from '../../rdf';
import { decryptEncFieldsToBytes } from './decryptEncFields';
import { base64ToBytes } from '../encryption';
import { encDocumentFields, encDocumentOutline, encDocumentTurtle } from './getEncTTLStr';
import { type EncDocument, type EncFields, readEncDocument } from './readEncDocument';
import type { DocumentKey } from './resourceTag';

// Large texts travel as UTF-8 bytes whose buffers are handed over: a string is copied
// into the message at a fraction of the speed.
export type DocumentTask =
  | { kind: 'read'; bytes: Uint8Array; resourceUrl: string; path: string }
  | { kind: 'open'; fields: EncFields; resourceUrl: string; path: string; key: DocumentKey }
  | {
      kind: 'seal';
      plaintext: string | Uint8Array;
      resourceUrl: string;
      path: string;
      iv: Uint8Array;
      key: DocumentKey;
      inheritKeyFrom?: string;
    };

/** An answer that crosses to the page: the one error callers tell apart keeps its kind. */
export type DocumentAnswer =
  { value: EncDocument | string | Uint8Array } | { notDecryptable: string };

export async function doDocumentTask(task: DocumentTask): Promise<DocumentAnswer> {
  try {
    switch (task.kind) {
      case 'read':
        return { value: readEncDocumentBytes(task.bytes, task.resourceUrl, task.path) };
      case 'open':
        return {
          value: await decryptEncFieldsToBytes(task.fields, task.resourceUrl, task.path, task.key),
        };
      case 'seal': {
        const fields = await encDocumentFields(
          task.plaintext,
          task.resourceUrl,
          task.iv,
          task.key,
          { inheritKeyFrom: task.inheritKeyFrom, path: task.path },
        );
        assertValidTurtle(encDocumentOutline(task.resourceUrl, fields), task.resourceUrl);
        return { value: new TextEncoder().encode(encDocumentTurtle(task.resourceUrl, fields)) };
      }
    }
  } catch (error) {
    if (error instanceof ResourceNotDecryptableException) return { notDecryptable: error.message };
    throw error;
  }
}

/**
 * `readEncDocument` of UTF-8 bytes (text that is not UTF-8 throws); an encrypted document's
 * ciphertext comes decoded, in `ciphertext`, and `encData` empty.
 */
export function readEncDocumentBytes(
  bytes: Uint8Array,
  resourceUrl: string,
  path: string,
): EncDocument {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const document = readEncDocument(text, resourceUrl, path);
  if (document.kind !== 'encrypted') return document;
  try {
    const ciphertext = base64ToBytes(document.fields.encData);
    return { kind: 'encrypted', fields: { ...document.fields, encData: '', ciphertext } };
  } catch {
    // Not base64: opening it reports the damaged document.
    return document;
  }
}
