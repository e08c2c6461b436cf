// The encrypted-document worker: parses, opens and seals large documents off the page's thread.
import { serveWorkerTask, type TaskScope } from '../../../platform/workerTask';
import { type DocumentAnswer, type DocumentTask, doDocumentTask } from './documentTask';

serveWorkerTask<DocumentTask, DocumentAnswer>(self as unknown as TaskScope, async (task) => ({
  result: await doDocumentTask(task),
}));
