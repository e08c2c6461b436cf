// The work on encrypted documents that may leave the page's thread: what is asked, and how
// it is done wherever it runs. Keys and paths come with each request: a worker knows none.
import { ResourceNotDecryptableException } from '../../errors';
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
    };

/** An answer that crosses to the page: the one error callers tell apart keeps its kind. */
export type DocumentAnswer = { value: EncDocument | string } | { notDecryptable: string };

export async function doDocumentTask(task: DocumentTask): Promise<DocumentAnswer> {
  try {
    switch (task.kind) {
      case 'read':
        return { value: readEncDocument(task.text, task.resourceUrl, task.path) };
      case 'open':
        return {
          value: await decryptEncFieldsAt(task.fields, task.resourceUrl, task.path, task.key),
        };
      case 'seal':
        return {
          value: await getEncTTLStr(task.plaintext, task.resourceUrl, task.iv, task.key, {
            inheritKeyFrom: task.inheritKeyFrom,
            path: task.path,
          }),
        };
    }
  } catch (error) {
    if (error instanceof ResourceNotDecryptableException) return { notDecryptable: error.message };
    throw error;
  }
}
