// The worker that decrypts key copies off the page's thread: RSA in JavaScript takes
// milliseconds a copy, and a shared-keys file anyone may append to can hold many.
import { serveWorkerTask, type TaskScope } from '../../../platform/workerTask';
import { rsaDecrypter, type RsaDecrypter } from './rsa';

export interface RsaDecryptRequest {
  privateKey: string;
  ciphertext: string;
}

let current: { privateKey: string; decrypter: Promise<RsaDecrypter> } | undefined;

serveWorkerTask<RsaDecryptRequest, string | null>(
  self as unknown as TaskScope,
  async ({ privateKey, ciphertext }) => {
    if (current?.privateKey !== privateKey) {
      current = { privateKey, decrypter: rsaDecrypter(privateKey) };
    }
    const decrypter = await current.decrypter;
    try {
      return { result: decrypter.decrypt(ciphertext) };
    } catch {
      return { result: null };
    }
  },
);
