// The bills-file worker: parses a large bills list off the page's thread, in chunks.
import { serveWorkerTask, type TaskScope } from '../../../platform/workerTask';
import { billsJsonChunks, type ChunksAnswer } from './billsJsonChunks';

serveWorkerTask<Uint8Array, ChunksAnswer>(self as unknown as TaskScope, async (json) => {
  const result = billsJsonChunks(json);
  return { result, transfer: 'bytes' in result ? [result.bytes.buffer] : [] };
});
