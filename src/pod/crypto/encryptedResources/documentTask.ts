// The work on encrypted documents that may leave the page's thread: what is asked, and how
// it is done wherever it runs. Keys and paths come with each request: a worker knows none.
import { ResourceNotDecryptableException } from '../../errors';
import { assertValidTurtle } from '../../rdf';
import { decryptEncFieldsAt } from './decryptEncFields';
import { getEncTTLStr } from './getEncTTLStr';
import { type EncDocument, type EncFields, readEncDocument } from './readEncDocument';

export type DocumentTask =
  | { kind: 'read'; text: string; resourceUrl: string; path: string }
  | { kind: 'open'; fields: EncFields; resourceUrl: string; path: string; key: Uint8Array }
  | {
      kind: 'seal';
      plaintext: string;
      resourceUrl: string;
      path: string;
      iv: Uint8Array;
      key: Uint8Array;
      inheritKeyFrom?: string;
      /** The document's UTF-8 bytes, checked to parse as Turtle, rather than its text. */
      checkedBytes?: boolean;
    };

/** An answer that crosses to the page: the one error callers tell apart keeps its kind. */
export type DocumentAnswer =
  | { value: EncDocument | string | Uint8Array }
  | { notDecryptable: string };

export async function doDocumentTask(task: DocumentTask): Promise<DocumentAnswer> {
  try {
    switch (task.kind) {
      case 'read':
        return { value: readEncDocument(task.text, task.resourceUrl, task.path) };
      case 'open':
        return {
          value: await decryptEncFieldsAt(task.fields, task.resourceUrl, task.path, task.key),
        };
      case 'seal': {
        const text = await getEncTTLStr(task.plaintext, task.resourceUrl, task.iv, task.key, {
          inheritKeyFrom: task.inheritKeyFrom,
          path: task.path,
        });
        if (!task.checkedBytes) return { value: text };
        assertValidTurtle(text, task.resourceUrl);
        return { value: new TextEncoder().encode(text) };
      }
    }
  } catch (error) {
    if (error instanceof ResourceNotDecryptableException) return { notDecryptable: error.message };
    throw error;
  }
}
