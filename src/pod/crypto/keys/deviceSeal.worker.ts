// The device-seal worker: seals large device entries off the page's thread.
import { serveWorkerTask, type TaskScope } from '../../../platform/workerTask';
import { type SealTask, sealedText } from './deviceSealWork';

serveWorkerTask<SealTask, Uint8Array>(self as unknown as TaskScope, async (task) => {
  // As UTF-8 bytes handed over, which the store keeps as they are.
  const result = new TextEncoder().encode(await sealedText(task));
  return { result, transfer: [result.buffer] };
});
