// A deflate encoder without match search: each piece of input becomes one block coded with
// its own Huffman table. A backup is almost all Base64 of ciphertext, where matches are
// rare and short and the whole gain of compression is the 6 bits a Base64 character holds:
// searching for matches cost about seven times as long for the same size. Every piece ends
// on a byte boundary (an empty stored block, as a sync flush writes), so pieces encoded
// apart and in any order join into one stream that every inflater reads.

const MAX_BITS = 15;
const MAX_CODE_LENGTH_BITS = 7;
const END_OF_BLOCK = 256;
const LITERALS = 257;
// The order the code-length code's own lengths are written in.
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** Huffman code lengths for the frequencies, none longer than `limit` bits. */
export function codeLengths(frequencies: ArrayLike<number>, limit: number): Uint8Array {
  const n = frequencies.length;
  const lengths = new Uint8Array(n);
  let weights = Array.from(frequencies);
  for (;;) {
    const used = weights.flatMap((w, symbol) => (w > 0 ? [symbol] : []));
    if (used.length === 1) lengths[used[0]] = 1;
    if (used.length <= 1) return lengths;
    // Two-queue construction over the symbols sorted by weight.
    used.sort((a, b) => weights[a] - weights[b]);
    const weight = used.map((s) => weights[s]);
    const parent = new Int32Array(used.length * 2);
    let leaf = 0;
    let node = used.length;
    let taken = used.length;
    const next = () =>
      leaf < used.length && (taken === node || weight[leaf] <= weight[taken]) ? leaf++ : taken++;
    for (; node < used.length * 2 - 1; node++) {
      const a = next();
      const b = next();
      weight[node] = weight[a] + weight[b];
      parent[a] = node;
      parent[b] = node;
    }
    const depth = new Int32Array(node);
    let longest = 0;
    for (let i = node - 2; i >= 0; i--) {
      depth[i] = depth[parent[i]] + 1;
      if (i < used.length) longest = Math.max(longest, depth[i]);
    }
    if (longest <= limit) {
      used.forEach((symbol, i) => (lengths[symbol] = depth[i]));
      return lengths;
    }
    // Flatter weights give a shallower tree; all equal fits any alphabet we code.
    weights = weights.map((w) => (w > 0 ? (w >> 1) | 1 : 0));
  }
}

/** The canonical codes of the lengths, bit-reversed as deflate writes them. */
function canonicalCodes(lengths: Uint8Array): Uint16Array {
  const count = new Uint16Array(MAX_BITS + 1);
  for (const length of lengths) count[length]++;
  count[0] = 0;
  const next = new Uint16Array(MAX_BITS + 1);
  for (let bits = 1, code = 0; bits <= MAX_BITS; bits++) {
    code = (code + count[bits - 1]) << 1;
    next[bits] = code;
  }
  const codes = new Uint16Array(lengths.length);
  lengths.forEach((length, symbol) => {
    if (length === 0) return;
    let code = next[length]++;
    let reversed = 0;
    for (let i = 0; i < length; i++, code >>= 1) reversed = (reversed << 1) | (code & 1);
    codes[symbol] = reversed;
  });
  return codes;
}

class BitWriter {
  private at = 0;
  private bits = 0;
  private count = 0;
  constructor(readonly out: Uint8Array) {}

  /** Up to 16 bits, least significant first. */
  write(value: number, length: number): void {
    this.bits |= value << this.count;
    this.count += length;
    while (this.count >= 8) {
      this.out[this.at++] = this.bits;
      this.bits >>>= 8;
      this.count -= 8;
    }
  }

  /** The symbols of `data` in the given code: the loop the encoder's time goes to. */
  writeSymbols(data: Uint8Array, { codes, lengths, pairs }: LiteralCode): void {
    const out = this.out;
    let { at, bits, count } = this;
    let i = 0;
    if (pairs) {
      const table = pairs;
      const whole = data.length & ~1;
      for (; i < whole; i += 2) {
        const entry = table[data[i] | (data[i + 1] << 8)];
        bits |= (entry & 0xffff) << count;
        count += entry >>> 16;
        if (count >= 16) {
          out[at++] = bits;
          out[at++] = bits >>> 8;
          bits >>>= 16;
          count -= 16;
        }
      }
    }
    for (; i < data.length; i++) {
      bits |= codes[data[i]] << count;
      count += lengths[data[i]];
      if (count >= 16) {
        out[at++] = bits;
        out[at++] = bits >>> 8;
        bits >>>= 16;
        count -= 16;
      }
    }
    this.at = at;
    this.bits = bits;
    this.count = count;
    this.write(0, 0);
  }

  /** Pads to a byte and gives the bytes written. */
  finish(): Uint8Array {
    if (this.count > 0) this.write(0, 8 - this.count);
    return this.out.subarray(0, this.at);
  }
}

/** A Huffman code of the 256 byte values and the end of a block, ready to write with. */
interface LiteralCode {
  lengths: Uint8Array;
  codes: Uint16Array;
  /** For codes of at most 8 bits (Base64 takes 6): two symbols' codes and lengths an entry. */
  pairs: Uint32Array | undefined;
  /** The block's header: its code written as code lengths. */
  header: (writer: BitWriter) => void;
  headerBits: number;
}

function literalCode(frequencies: Uint32Array): LiteralCode {
  const lengths = codeLengths(frequencies, MAX_BITS);
  const codes = canonicalCodes(lengths);
  // Two distance codes of one bit: none is used, and a complete code is read everywhere.
  const all = [...lengths, 1, 1];
  const lengthFrequencies = new Uint32Array(19);
  for (const length of all) lengthFrequencies[length]++;
  const lengthLengths = codeLengths(lengthFrequencies, MAX_CODE_LENGTH_BITS);
  const lengthCodes = canonicalCodes(lengthLengths);
  let codeLengthCount = 19;
  while (codeLengthCount > 4 && lengthLengths[CODE_LENGTH_ORDER[codeLengthCount - 1]] === 0) {
    codeLengthCount--;
  }
  let pairs: Uint32Array | undefined;
  if (Math.max(...lengths.subarray(0, 256)) <= 8) {
    pairs = new Uint32Array(65536);
    for (let a = 0; a < 256; a++) {
      for (let b = 0; b < 256; b++) {
        pairs[(b << 8) | a] =
          codes[a] | (codes[b] << lengths[a]) | ((lengths[a] + lengths[b]) << 16);
      }
    }
  }
  return {
    lengths,
    codes,
    pairs,
    headerBits: 17 + 3 * codeLengthCount + all.length * MAX_CODE_LENGTH_BITS,
    header: (writer) => {
      writer.write(0b100, 3); // not final, dynamic Huffman
      writer.write(LITERALS - 257, 5);
      writer.write(2 - 1, 5);
      writer.write(codeLengthCount - 4, 4);
      for (let i = 0; i < codeLengthCount; i++)
        writer.write(lengthLengths[CODE_LENGTH_ORDER[i]], 3);
      for (const length of all) writer.write(lengthCodes[length], lengthLengths[length]);
    },
  };
}

function block(data: Uint8Array, code: LiteralCode, dataBits: number): Uint8Array {
  // Room for the empty stored block's four bytes of length after the padding too.
  const writer = new BitWriter(new Uint8Array(Math.ceil((code.headerBits + dataBits) / 8) + 12));
  code.header(writer);
  writer.writeSymbols(data, code);
  writer.write(code.codes[END_OF_BLOCK], code.lengths[END_OF_BLOCK]);
  // An empty stored block brings the stream to a byte boundary.
  writer.write(0b000, 3);
  writer.finish();
  writer.write(0x0000, 16);
  writer.write(0xffff, 16);
  return writer.finish();
}

/**
 * `data` as non-final deflate blocks, ending on a byte boundary: joined in order after other
 * such pieces and before `DEFLATE_END`, they make one deflate stream of the joined input.
 */
export function deflatePiece(data: Uint8Array): Uint8Array {
  // Four counters a byte value: one alone makes each count wait on the one before.
  const counts = new Uint32Array(1024);
  const whole = data.length & ~3;
  let i = 0;
  for (; i < whole; i += 4) {
    counts[data[i]]++;
    counts[256 + data[i + 1]]++;
    counts[512 + data[i + 2]]++;
    counts[768 + data[i + 3]]++;
  }
  for (; i < data.length; i++) counts[data[i]]++;
  const frequencies = new Uint32Array(LITERALS);
  for (let b = 0; b < 256; b++)
    frequencies[b] = counts[b] + counts[256 + b] + counts[512 + b] + counts[768 + b];
  frequencies[END_OF_BLOCK] = 1;
  const code = literalCode(frequencies);
  let dataBits = 0;
  for (let symbol = 0; symbol < LITERALS; symbol++)
    dataBits += frequencies[symbol] * code.lengths[symbol];
  return block(data, code, dataBits);
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
let base64Code: LiteralCode | undefined;

/**
 * `deflatePiece` for text of the 64 Base64 characters only (no padding): the Base64 of
 * ciphertext, where every character is as likely, so one code fits all such pieces and
 * nothing is counted. Any other byte in `data` would have no code.
 */
export function deflateBase64Piece(data: Uint8Array): Uint8Array {
  if (!base64Code) {
    const frequencies = new Uint32Array(LITERALS);
    for (const c of BASE64_ALPHABET) frequencies[c.charCodeAt(0)] = 1 << 16;
    frequencies[END_OF_BLOCK] = 1;
    base64Code = literalCode(frequencies);
  }
  // Six bits a character but one (seven), which the bound allows for every character.
  return block(data, base64Code, data.length * 7);
}

/** The last block of a deflate stream: final, fixed codes, nothing but its end. */
export const DEFLATE_END = Uint8Array.of(0x03, 0x00);
