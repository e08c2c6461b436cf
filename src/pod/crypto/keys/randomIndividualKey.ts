/** A fresh 32-byte individual key. */
export function randomIndividualKey(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}
