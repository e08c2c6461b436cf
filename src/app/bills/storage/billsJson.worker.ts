// The bills-file worker: parses a large bills file's list off the page's thread, in chunks.
import { serveWorkerTask, type TaskScope } from '../../../platform/workerTask';
import { billsFileChunks, type ChunksAnswer } from './billsJsonChunks';

serveWorkerTask<Uint8Array, ChunksAnswer>(self as unknown as TaskScope, async (file) => {
  const result = billsFileChunks(file);
  return { result, transfer: 'bytes' in result ? [result.bytes.buffer] : [] };
});
