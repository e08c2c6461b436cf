/*
 * Checks that both builds of argon2id give the right hashes, against fixed reference vectors and
 * against native Argon2id run on the same inputs. The main suite runs once per entry of the builds
 * table, whose boolean is passed as the second argument, so the fallback is tested even where SIMD
 * works. Separate tests cover SIMD detection and overlapping calls.
 */
import { nativeArgon2id } from '../../../../test/harness/nativeArgon2id';
import { describe, expect, it } from 'vitest';
import { argon2id, wasmSimdSupported } from './argon2id';
import { referenceVectors, securityKeys, unlockSalt } from './argon2id.vectors';
import { argon2Params } from './keyHelpers';

const utf8 = (text: string) => new TextEncoder().encode(text);
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const salt = Uint8Array.from(Buffer.from(unlockSalt, 'hex'));

// Both builds, the fallback chosen by turning SIMD off.
const builds = [
  ['SIMD reference build', true],
  ['scalar fallback', false],
] as const;

it('Node 20 compiles WebAssembly SIMD, so the unlock takes the SIMD build', () => {
  expect(wasmSimdSupported()).toBe(true);
});

describe.each(builds)('Argon2id, %s', (_name, simd) => {
  it.each(referenceVectors)(
    'reference vector $password/$salt t=$iterations m=$memorySize p=$parallelism',
    async ({ password, salt: vectorSalt, hex, ...cost }) => {
      // Vector salts are plain text taken as UTF-8, unlike the hex unlock salt; cost carries the
      // vector's remaining fields.
      const out = await argon2id(
        { password: utf8(password), salt: utf8(vectorSalt), ...cost, hashLength: 32 },
        simd,
      );
      expect(toHex(out)).toBe(hex);
    },
  );

  it('matches native Argon2id with the unlock parameters for every security key', async () => {
    for (const key of securityKeys) {
      const native = await nativeArgon2id(key, salt);
      const out = await argon2id({ password: utf8(key), salt, ...argon2Params }, simd);
      expect(toHex(out), key.slice(0, 40)).toBe(native.toString('hex'));
    }
  });

  it('refuses parameters the algorithm does not allow', async () => {
    const password = utf8('password');
    const cost = { iterations: 1, memorySize: 64, parallelism: 1, hashLength: 32 };
    // Argon2 needs a salt of at least 8 bytes. The other parameters are valid, so the 4-byte salt
    // is the sole reason to refuse.
    await expect(argon2id({ password, salt: new Uint8Array(4), ...cost }, simd)).rejects.toThrow(
      /salt/i,
    );
  });
});

it('the SIMD build gives the same hash on repeated and overlapping calls', async () => {
  const params = (key: string) => ({ password: utf8(key), salt, ...argon2Params });
  const one = toHex(await argon2id(params('one'), true));
  // All three calls start before any is awaited, so state leaking between them would change a
  // hash.
  const many = await Promise.all(['one', 'two', 'one'].map((k) => argon2id(params(k), true)));
  expect(many.map(toHex)).toEqual([one, expect.not.stringMatching(one), one]);
});
