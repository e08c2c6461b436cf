// The secure store's worker: seals large texts under the store's wrapping key (a
// non-extractable key object) off the page's thread.
import { serveWorkerTask, type TaskScope } from '../workerTask';
import type { CipherTask } from './secureStoreCipher';

serveWorkerTask<CipherTask, ArrayBuffer>(self as unknown as TaskScope, async (task) => {
  const result = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: task.iv, additionalData: task.additionalData },
    task.key,
    task.data,
  );
  return { result, transfer: [result] };
});
