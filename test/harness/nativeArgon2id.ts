// Native Argon2id (the `argon2` package) with the unlock parameters: the reference the
// WebAssembly builds are checked and measured against.
import argon2 from 'argon2';
import { argon2Params } from '../../src/pod/utils/keys/keyHelpers';

export function nativeArgon2id(password: string, salt: Uint8Array): Promise<Buffer> {
  return argon2.hash(password, {
    raw: true,
    type: argon2.argon2id,
    version: 0x13,
    memoryCost: argon2Params.memorySize,
    timeCost: argon2Params.iterations,
    parallelism: argon2Params.parallelism,
    hashLength: argon2Params.hashLength,
    salt: Buffer.from(salt),
  });
}
