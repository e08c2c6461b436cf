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

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Two characters for each 12 bits, as one 16-bit entry (little-endian order of the output).
let pairs: Uint16Array | undefined;
const LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;

/** The Base64 of `bytes` as ASCII bytes, without a string between: for megabytes of data. */
export function bytesToBase64Bytes(bytes: Uint8Array): Uint8Array {
  if (!pairs) {
    pairs = new Uint16Array(4096);
    for (let i = 0; i < 4096; i++) {
      pairs[i] = ALPHABET.charCodeAt(i >> 6) | (ALPHABET.charCodeAt(i & 63) << 8);
    }
  }
  const table = pairs;
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let at = 0;
  if (LITTLE_ENDIAN) {
    // Four characters a store.
    const words = new Uint32Array(out.buffer, 0, out.length >> 2);
    for (let i = 0; i < whole; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      words[at++] = table[n >>> 12] | (table[n & 4095] << 16);
    }
    at *= 4;
  } else {
    for (let i = 0; i < whole; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      const high = table[n >>> 12];
      const low = table[n & 4095];
      out[at++] = high;
      out[at++] = high >>> 8;
      out[at++] = low;
      out[at++] = low >>> 8;
    }
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    out[at++] = ALPHABET.charCodeAt(n >>> 18);
    out[at++] = ALPHABET.charCodeAt((n >>> 12) & 63);
    out[at++] = rest === 2 ? ALPHABET.charCodeAt((n >>> 6) & 63) : 61;
    out[at] = 61;
  }
  return out;
}
