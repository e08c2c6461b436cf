// The encrypted-document worker: parses, opens and seals large documents off the page's thread.
import { serveWorkerTask, type TaskScope } from '../../../platform/workerTask';
import { type DocumentAnswer, type DocumentTask, doDocumentTask } from './documentTask';

serveWorkerTask<DocumentTask, DocumentAnswer>(self as unknown as TaskScope, async (task) => {
  const result = await doDocumentTask(task);
  // Bytes go back by handing their buffer over, not by a copy.
  const value = 'value' in result ? result.value : undefined;
  const bytes =
    value instanceof Uint8Array
      ? value
      : typeof value === 'object' && value.kind === 'encrypted'
        ? value.fields.ciphertext
        : undefined;
  return { result, transfer: bytes ? [bytes.buffer] : [] };
});
