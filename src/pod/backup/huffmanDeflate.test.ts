/*
 * Checks the deflate encoder, the CRC-32 and the backup file against independent readers, zlib and
 * fflate, mostly on random input, so a failing run may not repeat with the same bytes. Encoder
 * cases split the input, deflate each part alone and inflate the joined result. CRC cases compare
 * with zlib's own value, and the last test takes entries through building, inspecting and opening.
 */
import { randomBytes } from 'node:crypto';
import { crc32 as zlibCrc32, gunzipSync, inflateRawSync } from 'node:zlib';
import { inflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DEFLATE_END, deflateBase64Piece, deflatePiece } from './huffmanDeflate';
import { crc32, crc32Combine } from './crc32';
import { buildBackupFile, inspectBackup, openBackupPayload } from './backupFormat';

const ascii = (text: string) => new TextEncoder().encode(text);
// Fibonacci counts give a Huffman tree deeper than deflate's 15 bits, which must be cut.
const fibonacci = (() => {
  const parts: number[] = [];
  // Value i appears as often as the i-th Fibonacci number, 1, 1, 2, 3 up to 121,393. The first
  // half still holds values 0 to 23 in full, so its piece alone needs the cut.
  for (let i = 0, a = 1, b = 1; i < 26; i++, [a, b] = [b, a + b]) parts.push(...Array(a).fill(i));
  return Uint8Array.from(parts);
})();

describe('the Huffman-only deflate', () => {
  it.each([
    ['nothing', new Uint8Array()],
    ['one byte', Uint8Array.of(7)],
    ['Base64 of random bytes, odd length', ascii(randomBytes(30_001).toString('base64') + 'x')],
    ['every byte value, in random order', new Uint8Array(randomBytes(70_000))],
    ['counts that would need codes past 15 bits', fibonacci],
    ['JSON with a rare control byte', ascii(`{"a":"${'b'.repeat(5000)}\u0001"}`)],
  ])('%s: pieces joined inflate to the input in zlib and fflate', (_, data) => {
    const cut = data.length >> 1;
    // DEFLATE_END must come last: it is the one final block, and an inflater stops there.
    const stream = Buffer.concat([
      deflatePiece(data.subarray(0, cut)),
      deflatePiece(data.subarray(cut)),
      DEFLATE_END,
    ]);
    expect(inflateRawSync(stream).equals(data)).toBe(true);
    expect(Buffer.from(inflateSync(stream)).equals(data)).toBe(true);
  });

  it.each([
    ['counted', deflatePiece],
    ['by the fixed Base64 code', deflateBase64Piece],
  ])('shrinks Base64 of ciphertext to its six bits a character, %s', (_, deflate) => {
    // 300,000 divides by three, so the text has no "=", which the fixed code could not write.
    const data = ascii(randomBytes(300_000).toString('base64'));
    const stream = Buffer.concat([
      deflate(data.subarray(0, 1001)),
      deflate(data.subarray(1001)),
      DEFLATE_END,
    ]);
    expect(inflateRawSync(stream).equals(data)).toBe(true);
    expect(Buffer.from(inflateSync(stream)).equals(data)).toBe(true);
    // The fixed code averages 6 + 1/64 bits a character, about 0.752 of a byte; the rest is room
    // for headers.
    expect(stream.length / data.length).toBeLessThan(0.76);
  });
});

describe('CRC-32', () => {
  // Both lengths leave a remainder by eight (3 and 1), so the byte-by-byte tail runs too.
  const a = randomBytes(1003);
  const b = randomBytes(70_001);
  it.each([
    ['of one piece', () => crc32(b), zlibCrc32(b)],
    ['continued', () => crc32(b, crc32(a)), zlibCrc32(Buffer.concat([a, b]))],
    [
      'combined',
      () => crc32Combine(crc32(a), crc32(b), b.length),
      zlibCrc32(Buffer.concat([a, b])),
    ],
    [
      'combined with nothing',
      () => crc32Combine(crc32(a), crc32(new Uint8Array()), 0),
      zlibCrc32(a),
    ],
  ])('%s is zlib’s', (_, ours, theirs) => expect(ours()).toBe(theirs));
});

describe('a backup file written piece by piece', () => {
  it('is one gzip member whose CRC and length zlib accepts, and opens to its entries', async () => {
    const large = randomBytes(3 * 1024 * 1024 + 5);
    const entries = [
      { path: 'bills.ttl', content: '<#a> <#b> "é \\"quoted\\"" .', encrypted: true, large: false },
      { path: 'media/video.bin', content: large.toString('base64'), encrypted: true, large: true },
    ];
    const file = await buildBackupFile({
      appId: 'remora',
      appUrl: 'https://pod.example/remora/data/',
      createdAt: new Date(),
      securityKey: 'k',
      entries,
    });
    // gunzipSync throws if the trailer's CRC or length disagrees with the content.
    const members = JSON.parse(gunzipSync(file).toString('utf8')) as Record<string, unknown>;
    expect(Object.keys(members).at(-1)).toBe('mac');
    const header = inspectBackup(file);
    expect(header.fileCount).toBe(2);
    expect(await openBackupPayload(header, 'k')).toEqual(entries);
  });
});
