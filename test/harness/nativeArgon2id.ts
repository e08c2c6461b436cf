// Native Argon2id (the `argon2` package), by default with the unlock parameters: the
// reference the WebAssembly builds are checked and measured against.
import argon2 from 'argon2';
import { argon2Params } from '../../src/pod/crypto/keys/deriveKeys';

export interface Argon2idCost {
  iterations: number;
  memorySize: number;
  parallelism: number;
  hashLength: number;
}

export function nativeArgon2id(
  password: string,
  salt: Uint8Array,
  cost: Argon2idCost = argon2Params,
): Promise<Buffer> {
  return argon2.hash(password, {
    raw: true,
    type: argon2.argon2id,
    version: 0x13,
    memoryCost: cost.memorySize,
    timeCost: cost.iterations,
    parallelism: cost.parallelism,
    hashLength: cost.hashLength,
    salt: Buffer.from(salt),
  });
}
