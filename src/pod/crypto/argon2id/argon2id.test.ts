/*
 * Checks that the Argon2id builds give the bytes that fixed reference hashes and a native
 * implementation give, so a build can be swapped without changing a derived key. The same cases
 * run on each build, chosen by the options passed to argon2id. The later cases go to the threaded
 * build itself, whose pool of worker threads is shared by the whole file. Order matters there: the
 * last test stops that pool, and a case after it could not compute in lanes.
 */
import { nativeArgon2id } from '../../../../test/harness';
import { describe, expect, it } from 'vitest';
import { argon2id, type Argon2idBuild, wasmSimdSupported } from './argon2id';
import { argon2idInLanes, closeLanes, lanesTake } from './argon2Lanes';
import { referenceVectors, securityKeys, unlockSalt } from './argon2id.vectors';
import { argon2Params } from '../keys';

const utf8 = (text: string) => new TextEncoder().encode(text);
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Hex decoded to 16 bytes, unlike the vectors' salts, which are text taken as UTF-8.
 */
const salt = Uint8Array.from(Buffer.from(unlockSalt, 'hex'));

// Every build, each fallback chosen by turning its feature off.
const builds: [string, Argon2idBuild][] = [
  ['SIMD, lanes on worker threads', { simd: true, lanes: true }],
  ['SIMD, one thread', { simd: true, lanes: false }],
  ['scalar fallback', { simd: false }],
];

it('Node 20 compiles WebAssembly SIMD, so the unlock takes the SIMD build', () => {
  expect(wasmSimdSupported()).toBe(true);
});

describe.each(builds)('Argon2id, %s', (_name, build) => {
  it.each(referenceVectors)(
    'reference vector $password/$salt t=$iterations m=$memorySize p=$parallelism',
    async ({ password, salt: vectorSalt, hex, ...cost }) => {
      const out = await argon2id(
        { password: utf8(password), salt: utf8(vectorSalt), ...cost, hashLength: 32 },
        build,
      );
      expect(toHex(out)).toBe(hex);
    },
  );

  it('matches native Argon2id with the unlock parameters for every security key', async () => {
    for (const key of securityKeys) {
      const native = await nativeArgon2id(key, salt);
      const out = await argon2id({ password: utf8(key), salt, ...argon2Params }, build);
      // The label is cut to 40 characters because one key is 1000 characters long.
      expect(toHex(out), key.slice(0, 40)).toBe(native.toString('hex'));
    }
  });

  it('refuses parameters the algorithm does not allow', async () => {
    const password = utf8('password');
    const cost = { iterations: 1, memorySize: 64, parallelism: 1, hashLength: 32 };
    // Four bytes is below Argon2's minimum salt of eight. Both lane counts are tried because a
    // single lane goes to the reference build even where lanes are on.
    for (const parallelism of [1, 2]) {
      const params = { password, salt: new Uint8Array(4), ...cost, parallelism };
      await expect(argon2id(params, build)).rejects.toThrow(/salt/i);
    }
  });
});

it.each([
  ['worker threads', {}],
  ['one thread', { lanes: false }],
] as const)(
  'the SIMD build on %s gives the same hash on repeated and overlapping calls',
  async (_name, build) => {
    const params = (key: string) => ({ password: utf8(key), salt, ...argon2Params });
    const one = toHex(await argon2id(params('one'), build));
    const many = await Promise.all(['one', 'two', 'one'].map((k) => argon2id(params(k), build)));
    // The overlapping calls must not disturb each other's memory: both 'one' hashes equal the
    // earlier one, and 'two' differs.
    expect(many.map(toHex)).toEqual([one, expect.not.stringMatching(one), one]);
  },
);

describe('Argon2id with its lanes on worker threads', () => {
  it('takes the unlock parameters, not a single lane', () => {
    const params = { password: utf8('key'), salt, ...argon2Params };
    expect([lanesTake(params), lanesTake({ ...params, parallelism: 1 })]).toEqual([true, false]);
  });

  // More lanes than a thread count (the pool starts with the first call's), odd lane counts,
  // several passes, the smallest memory a lane count allows.
  it.each([
    { iterations: 1, memorySize: 10000, parallelism: 4 },
    { iterations: 3, memorySize: 1000, parallelism: 3 },
    { iterations: 2, memorySize: 4096, parallelism: 8 },
    { iterations: 1, memorySize: 64, parallelism: 8 },
    { iterations: 2, memorySize: 333, parallelism: 5 },
  ])('matches native Argon2id: t=$iterations m=$memorySize p=$parallelism', async (cost) => {
    const password = 'a security key typed by the user';
    const native = await nativeArgon2id(password, salt, { ...cost, hashLength: 32 });
    // Called directly, since argon2id would fall back to one thread when the workers fail and
    // still give the right hash, hiding the failure.
    const out = await argon2idInLanes({ password: utf8(password), salt, ...cost, hashLength: 32 });
    expect(toHex(out)).toBe(native.toString('hex'));
  });

  // Last: it stops the pool for good.
  it('computes on this thread once the worker threads have stopped', async () => {
    const params = { password: utf8(securityKeys[0]), salt, ...argon2Params };
    const expected = toHex(await argon2idInLanes(params));
    await closeLanes();
    await expect(argon2idInLanes(params)).rejects.toThrow(/worker threads stopped/);
    // argon2id meets the same rejection, finds the parameters valid and computes with the
    // reference build instead.
    expect(toHex(await argon2id(params))).toBe(expected);
  });
});
