// RSA decryption of key copies behind one interface: in a worker where the platform has
// workers (the browser), so a flood of copies never holds up the page; inline in Node.
import { debugLog } from '../../../platform/debugLog';
import { rsaDecrypter } from './rsa';

export interface AsyncRsaDecrypter {
  /** The text of a Base64 ciphertext; undefined when it is not one under this key. */
  decrypt(base64: string): Promise<string | undefined>;
  /** Ends the worker, if there is one. */
  close(): void;
}

async function inlineDecrypter(privateKey: string): Promise<AsyncRsaDecrypter> {
  const decrypter = await rsaDecrypter(privateKey);
  return {
    decrypt: async (base64) => {
      try {
        return decrypter.decrypt(base64);
      } catch {
        return undefined;
      }
    },
    close: () => undefined,
  };
}

function workerDecrypter(privateKey: string): AsyncRsaDecrypter {
  const worker = new Worker(new URL('./rsaDecryptWorker.ts', import.meta.url), {
    type: 'module',
    name: 'rsa',
  });
  const waiting = new Map<number, (text: string | undefined) => void>();
  let next = 0;
  // A worker that cannot run (refused by the page's policy, say) leaves the work inline.
  let inline: Promise<AsyncRsaDecrypter> | undefined;
  const inlineNow = () => inline;
  const fallBack = () => {
    inline ??= inlineDecrypter(privateKey);
    debugLog('[SharedKeyManager] decrypting key copies on the page: the worker failed');
    for (const [id, resolve] of waiting) {
      waiting.delete(id);
      resolve(undefined);
    }
  };
  worker.addEventListener('message', (event: MessageEvent<{ id: number; text?: string }>) => {
    const resolve = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    resolve?.(event.data.text);
  });
  worker.addEventListener('error', fallBack);
  worker.addEventListener('messageerror', fallBack);
  return {
    async decrypt(base64) {
      const before = inlineNow();
      if (before) return (await before).decrypt(base64);
      const id = next++;
      const text = await new Promise<string | undefined>((resolve) => {
        waiting.set(id, resolve);
        worker.postMessage({ id, privateKey, ciphertext: base64 });
      });
      // Answered undefined because the worker failed meanwhile: decrypted here instead.
      const after = inlineNow();
      return text === undefined && after ? (await after).decrypt(base64) : text;
    },
    close: () => worker.terminate(),
  };
}

export async function offThreadRsaDecrypter(privateKey: string): Promise<AsyncRsaDecrypter> {
  return typeof Worker === 'function' ? workerDecrypter(privateKey) : inlineDecrypter(privateKey);
}
