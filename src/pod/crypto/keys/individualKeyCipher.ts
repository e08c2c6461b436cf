// One individual key under the master key: the base64 text of its 32 bytes, counter mode.
import { base64ToBytes, bytesToBase64, decryptData, encryptData, randomIv } from '../encryption';
import type { IndKeyRecord } from './individualKeyFile';

export async function encryptIndividualKey(
  key: Uint8Array,
  masterKey: Uint8Array,
): Promise<{ encIndKey: string; iv: string }> {
  const iv = randomIv();
  return { encIndKey: await encryptData(bytesToBase64(key), masterKey, iv), iv: bytesToBase64(iv) };
}

/** The key bytes of a record under a master key, or undefined when it is not under that key. */
export async function decryptIndividualKey(
  record: IndKeyRecord,
  masterKey: Uint8Array,
): Promise<Uint8Array | undefined> {
  try {
    // The stored plaintext is the base64 text of the key, not the key bytes.
    const key = base64ToBytes(
      await decryptData(record.encIndKey, masterKey, base64ToBytes(record.iv)),
    );
    return key.length === 32 ? key : undefined;
  } catch {
    return undefined;
  }
}
