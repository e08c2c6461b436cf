// RSA decryption of key copies behind one interface: in a worker where the platform starts
// workers (the browser), so a flood of copies never holds up the page; inline in Node, and
// wherever the worker cannot run.
import { debugLog } from '../../../platform/debugLog';
import {
  canStartWorkers,
  WorkerTaskRunner,
  WorkerUnavailableError,
} from '../../../platform/workerTask';
import { rsaDecrypter } from './rsa';
import type { RsaDecryptRequest } from './rsaDecrypt.worker';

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
  const runner = new WorkerTaskRunner<RsaDecryptRequest, string | null>(
    () =>
      new Worker(new URL('./rsaDecrypt.worker.ts', import.meta.url), {
        type: 'module',
        name: 'rsa',
      }),
  );
  let inline: Promise<AsyncRsaDecrypter> | undefined;
  return {
    async decrypt(ciphertext) {
      if (!inline) {
        try {
          return (await runner.run({ privateKey, ciphertext })) ?? undefined;
        } catch (error) {
          if (!(error instanceof WorkerUnavailableError)) throw error;
          // Refused by the page's policy, say: the work is done here instead.
          debugLog(`[SharedKeyManager] key copies decrypted on the page: ${error.message}`);
          inline = inlineDecrypter(privateKey);
        }
      }
      return (await inline).decrypt(ciphertext);
    },
    close: () => runner.stop(),
  };
}

export async function offThreadRsaDecrypter(privateKey: string): Promise<AsyncRsaDecrypter> {
  return canStartWorkers() ? workerDecrypter(privateKey) : inlineDecrypter(privateKey);
}
