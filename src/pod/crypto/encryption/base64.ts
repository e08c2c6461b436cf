// Base64 with the standard alphabet and padding, for byte arrays of any size.

// Bytes per call of String.fromCharCode: spreading large chunks into arguments is what made
// this slow (about 20 ms for the 200 KB of a thousand bills, against 2 ms now).
const CHUNK = 0x2000;

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (native) return native.call(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]),
    );
  }
  return btoa(parts.join(''));
}

// The platform's own decoder where it has one (current browsers; not Node 20): on the
// megabytes of a document it is several times faster than a loop over `atob`'s text.
// `bytesToBase64` uses its encoder alike.
const nativeFromBase64 = (
  Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }
).fromBase64;

/** Throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (nativeFromBase64) return nativeFromBase64.call(Uint8Array, text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
