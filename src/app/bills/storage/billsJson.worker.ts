// The bills-file worker: parses a large bills list off the page's thread, in chunks.
import { serveWorkerTask, type TaskScope } from '../../../platform/workerTask';
import { billsJsonChunks, type ChunksAnswer } from './billsJsonChunks';

serveWorkerTask<string, ChunksAnswer>(self as unknown as TaskScope, async (json) => ({
  result: billsJsonChunks(json),
}));
