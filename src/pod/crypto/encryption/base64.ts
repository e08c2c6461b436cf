// Base64 with the standard alphabet and padding, for byte arrays of any size.

// Bytes per call of String.fromCharCode: spreading large chunks into arguments is what made
// this slow (about 20 ms for the 200 KB of a thousand bills, against 2 ms now).
const CHUNK = 0x2000;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]),
    );
  }
  return btoa(parts.join(''));
}

type FromBase64 = (text: string) => Uint8Array<ArrayBuffer>;

/** Throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  // The platform's own decoder where there is one: a loop over megabytes takes tens of ms.
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  if (fromBase64 && text.length >= 4096) {
    try {
      // It refuses what atob accepts (blanks, missing padding): those are left to atob.
      return fromBase64(text);
    } catch {
      // Read below, as before.
    }
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
