// Sealing a device entry with AES-GCM: the work that may leave the page's thread for a large
// entry (the offline copy of tens of thousands of bills), and the stored form it writes.
// Needs nothing but its arguments; the key is a non-extractable key object, never bytes.
import { bytesToBase64 } from '../encryption';

export const sealFormat = 'remora-device-seal-1';

export interface SealTask {
  text: string;
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  salt: string;
  label?: string;
}

/** The stored form's text: only the salt, the IV and the ciphertext, with the clear label. */
export async function sealedText({ text, key, iv, salt, label }: SealTask): Promise<string> {
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(text),
  );
  return JSON.stringify({
    format: sealFormat,
    salt,
    iv: bytesToBase64(iv),
    data: bytesToBase64(new Uint8Array(data)),
    ...(label !== undefined ? { label } : {}),
  });
}
