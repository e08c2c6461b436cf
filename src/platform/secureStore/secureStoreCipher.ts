// AES-GCM sealing of a stored text: on a worker for megabytes (the offline copy of tens of
// thousands of bills), where it would hold the page's thread for tens of milliseconds.
import { canStartWorkers, WorkerTaskRunner, WorkerUnavailableError } from '../workerTask';

export interface CipherTask {
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  additionalData: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/** Texts from this many bytes on are sealed on the worker. */
const OFF_THREAD_BYTES = 1024 * 1024;

let runner: WorkerTaskRunner<CipherTask, ArrayBuffer> | undefined;

function cipherWorker(): WorkerTaskRunner<CipherTask, ArrayBuffer> {
  runner ??= new WorkerTaskRunner(
    () =>
      new Worker(new URL('./secureStoreCipher.worker.ts', import.meta.url), {
        type: 'module',
        name: 'secure-store',
      }),
  );
  return runner;
}

export async function sealStoredText(task: CipherTask): Promise<ArrayBuffer> {
  if (task.data.length >= OFF_THREAD_BYTES && canStartWorkers()) {
    try {
      // Copied into the message, not handed over: the text is still here if the worker fails.
      return await cipherWorker().run(task);
    } catch (error) {
      if (!(error instanceof WorkerUnavailableError)) throw error;
    }
  }
  const { key, iv, additionalData, data } = task;
  return crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, data);
}
