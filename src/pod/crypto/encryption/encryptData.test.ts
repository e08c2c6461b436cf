/*
 * Checks the AES-256 layer and the base64 conversions against outside references: published
 * vectors, Node's own cipher and Node's Buffer. The byte-level functions are tested first, with
 * known answers and counter carry. The text-level pair built on them follows, covering lengths,
 * encodings, wrong keys and rejected input. Base64 comes last. Expected values are mostly computed
 * independently of the code under test, since a round trip alone would miss an error made the same
 * way in both directions.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, bytesToBase64Bytes } from './base64';
import {
  aesDecrypt,
  aesEncrypt,
  decryptData,
  encryptData,
  randomIv,
  type AesMode,
} from './encryptData';

/**
 * Whitespace has to go first: Buffer's hex decoding stops silently at the first character that is
 * not hex, so a vector written in spaced blocks would be cut short.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

// NIST SP 800-38A, AES-256 (F.5.5 CTR, F.2.5 CBC).
const nistKey = hex('603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4');
const nistPlain = hex(`6bc1bee22e409f96e93d7e117393172a ae2d8a571e03ac9c9eb76fac45af8e51
  30c81c46a35ce411e5fbc1191a0a52ef f69f2445df4f9b17ad2b417be66c3710`);
const nist: { mode: AesMode; iv: string; cipher: string }[] = [
  {
    mode: 'ctr',
    iv: 'f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff',
    cipher: `601ec313775789a5b7a7f504bbf3d228 f443e3ca4d62b59aca84e990cacaf5c5
      2b0930daa23de94ce87017ba2d84988d dfc9c58db67aada613c2dd08457941a6`,
  },
  {
    mode: 'cbc',
    iv: '000102030405060708090a0b0c0d0e0f',
    cipher: `f58c4c04d6e5f1ba779eabfb5f7bfbd6 9cfc4e967edb808d679f777bc6702c7d
      39f23369a9d9bacfa530e26304231461 b2eb05e2c39be9fcda6c19078c6a9d1b`,
  },
];

describe('AES-256 known answers (NIST SP 800-38A)', () => {
  it.each(nist)(
    '$mode: the padded ciphertext starts with the vector and decrypts back',
    async (v) => {
      const out = await aesEncrypt(nistPlain, nistKey, hex(v.iv), v.mode);
      // 64 bytes of plaintext get a full block of padding.
      expect(out.length).toBe(80);
      // The vectors carry no padding, so only the first four blocks can be compared. The fifth
      // holds nothing but padding and cannot alter the blocks before it in either mode.
      expect(toHex(out.subarray(0, 64))).toBe(toHex(hex(v.cipher)));
      expect(toHex(await aesDecrypt(out, nistKey, hex(v.iv), v.mode))).toBe(toHex(nistPlain));
    },
  );
});

describe('counter mode', () => {
  // The first block uses the IV itself and the second uses IV + 1, so both carries already happen
  // between blocks one and two of the three encrypted here.
  it.each([
    ['low half overflows into the high half', '0000000000000000ffffffffffffffff'],
    ['the whole counter wraps to zero', 'ffffffffffffffffffffffffffffffff'],
  ])('increments the IV as one 128-bit big-endian number: %s', async (_, iv) => {
    const key = crypto.getRandomValues(new Uint8Array(32));
    const data = new Uint8Array(40).fill(7);
    const reference = createCipheriv('aes-256-ctr', key, hex(iv));
    // Node adds no padding in counter mode, so it is built by hand: 40 bytes leave 8 free in the
    // third block, hence eight bytes of value 8.
    const padded = Buffer.concat([Buffer.from(data), Buffer.alloc(8, 8)]);
    const expected = Buffer.concat([reference.update(padded), reference.final()]);
    expect(toHex(await aesEncrypt(data, key, hex(iv), 'ctr'))).toBe(expected.toString('hex'));
  });
});

describe('encryptData / decryptData', () => {
  const key = crypto.getRandomValues(new Uint8Array(32));

  // The size is the next multiple of 16 strictly above the length: 31 gives 32, but 32 gives 48.
  it.each([
    [0, 16],
    [1, 16],
    [15, 16],
    [16, 32],
    [31, 32],
    [32, 48],
    [33, 48],
  ])('%i bytes of plaintext give %i of ciphertext in both modes', async (length, expected) => {
    const text = 'x'.repeat(length);
    for (const mode of ['ctr', 'cbc'] as const) {
      const iv = randomIv();
      const cipher = await encryptData(text, key, iv, { mode });
      expect(base64ToBytes(cipher).length).toBe(expected);
      expect(await decryptData(cipher, key, iv, { mode })).toBe(text);
    }
  });

  it('round-trips text outside ASCII, line breaks and a leading byte-order mark', async () => {
    // The leading mark survives only because decryptData decodes with ignoreBOM set; a default
    // TextDecoder would drop it.
    const text = '\uFEFFbills: café ☕ 𝄞\n"quoted" # not a comment';
    const iv = randomIv();
    expect(await decryptData(await encryptData(text, key, iv), key, iv)).toBe(text);
  });

  it('gives a different ciphertext under a fresh IV', async () => {
    const [a, b] = [randomIv(), randomIv()];
    expect(toHex(a)).not.toBe(toHex(b));
    expect(await encryptData('same text', key, a)).not.toBe(await encryptData('same text', key, b));
  });

  it('a wrong key fails the padding check or yields other text, never anything else', async () => {
    const text = 'the secret bills of the owner';
    for (const mode of ['ctr', 'cbc'] as const) {
      for (let i = 0; i < 20; i++) {
        const iv = randomIv();
        const cipher = await encryptData(text, key, iv, { mode });
        const wrong = crypto.getRandomValues(new Uint8Array(32));
        // Both outcomes become plain values because either is legitimate: in counter mode a wrong
        // key gives effectively random bytes, and a last byte of 1 alone passes as padding, about
        // once in 256 tries.
        const result = await decryptData(cipher, wrong, iv, { mode }).then(
          (plain) => ({ plain }),
          (error: Error) => ({ error: error.message }),
        );
        if ('error' in result) expect(result.error).toBe('Invalid or corrupted pad block');
        else expect(result.plain).not.toBe(text);
      }
    }
  });

  it('decodes malformed UTF-8 with replacement characters', async () => {
    const iv = randomIv();
    // Encrypted at byte level because encryptData takes a string, and TextEncoder never produces
    // an invalid byte such as 0xff.
    const cipher = bytesToBase64(
      await aesEncrypt(new Uint8Array([0x61, 0xff, 0x62]), key, iv, 'ctr'),
    );
    expect(await decryptData(cipher, key, iv)).toBe('a\uFFFDb');
  });

  it.each([
    ['a ciphertext that is not a whole number of blocks', bytesToBase64(new Uint8Array(20))],
    ['an empty ciphertext', ''],
  ])('rejects %s', async (_, cipher) => {
    await expect(decryptData(cipher, key, randomIv())).rejects.toThrow(
      'Invalid or corrupted pad block',
    );
  });

  it('refuses keys that are not 256-bit and IVs that are not 16 bytes', async () => {
    await expect(encryptData('x', new Uint8Array(16), randomIv())).rejects.toThrow('32-byte key');
    await expect(encryptData('x', key, new Uint8Array(12))).rejects.toThrow('16-byte IV');
  });
});

describe('base64', () => {
  it('matches the standard encoding for short lengths, across chunk boundaries and in size', () => {
    // 65536 bytes is the most getRandomValues fills per call, so the larger array repeats this
    // block, with a shorter last piece of 3395 bytes.
    const random = crypto.getRandomValues(new Uint8Array(65536));
    const bytes = new Uint8Array(200_003);
    for (let i = 0; i < bytes.length; i += random.length)
      bytes.set(random.subarray(0, bytes.length - i), i);
    // The lengths cover every remainder modulo 3, hence no, one or two padding characters, and sit
    // on both sides of the 8192-byte chunk; 24577 is three chunks and one byte.
    for (const length of [0, 1, 2, 3, 4, 5, 8191, 8192, 8193, 8194, 24577, 200_003]) {
      const slice = bytes.subarray(0, length);
      const text = bytesToBase64(slice);
      expect(text).toBe(Buffer.from(slice).toString('base64'));
      expect(new TextDecoder().decode(bytesToBase64Bytes(slice))).toBe(text);
      expect(base64ToBytes(text)).toEqual(new Uint8Array(slice));
    }
  });
});
