// The worker that decrypts key copies off the page's thread: RSA in JavaScript takes
// milliseconds a copy, and a shared-keys file anyone may append to can hold many.
import { rsaDecrypter, type RsaDecrypter } from './rsa';

interface Request {
  id: number;
  privateKey: string;
  ciphertext: string;
}

const scope = globalThis as unknown as {
  onmessage: ((event: { data: Request }) => void) | null;
  postMessage(message: { id: number; text?: string }): void;
};

let current: { privateKey: string; decrypter: Promise<RsaDecrypter> } | undefined;

scope.onmessage = ({ data: { id, privateKey, ciphertext } }) => {
  if (current?.privateKey !== privateKey) {
    current = { privateKey, decrypter: rsaDecrypter(privateKey) };
  }
  void current.decrypter.then(
    (decrypter) => {
      let text: string | undefined;
      try {
        text = decrypter.decrypt(ciphertext);
      } catch {
        text = undefined;
      }
      scope.postMessage({ id, text });
    },
    () => scope.postMessage({ id }),
  );
};
