// Runs the Argon2id known-answer inputs in the page and shows the hashes as JSON in
// #result. `?simd=0` turns SIMD detection off, so the scalar fallback computes them;
// `?lanes=0` keeps the SIMD build on this thread.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { argon2id, wasmSimdSupported } from '../../../src/pod/crypto/argon2id/argon2id';
import { lanesSupported } from '../../../src/pod/crypto/argon2id/argon2Lanes';
import {
  referenceVectors,
  securityKeys,
  unlockSalt,
} from '../../../src/pod/crypto/argon2id/argon2id.vectors';
import { argon2Params, deriveKeys } from '../../../src/pod/crypto/keys/deriveKeys';

const utf8 = (text: string) => new TextEncoder().encode(text);

const query = new URLSearchParams(location.search);
const simd = query.get('simd') !== '0';
const lanes = query.get('lanes') !== '0';
const salt = hexToBytes(unlockSalt);

async function run() {
  const reference: string[] = [];
  for (const { password, salt: vectorSalt, hex: _hex, ...cost } of referenceVectors) {
    const out = await argon2id(
      { password: utf8(password), salt: utf8(vectorSalt), ...cost, hashLength: 32 },
      { simd, lanes },
    );
    reference.push(bytesToHex(out));
  }
  const unlock: string[] = [];
  for (const key of securityKeys) {
    unlock.push(
      bytesToHex(await argon2id({ password: utf8(key), salt, ...argon2Params }, { simd, lanes })),
    );
  }
  // The app's own call, which detects SIMD itself.
  const derived = simd && lanes ? await deriveKeys(securityKeys[1], salt) : undefined;
  return {
    simdSupported: wasmSimdSupported(),
    lanesSupported: lanesSupported(),
    cores: navigator.hardwareConcurrency,
    reference,
    unlock,
    derived: derived && {
      masterKey: bytesToHex(derived.masterKey),
      verificationKey: derived.verificationKey,
    },
  };
}

const result = document.querySelector<HTMLOutputElement>('#result')!;
run().then(
  (value) => (result.textContent = JSON.stringify(value)),
  (error: unknown) => (result.textContent = JSON.stringify({ error: String(error) })),
);

// For the unlock benchmark: the median of `runs` of the app's derivation, in milliseconds.
(globalThis as { timeUnlock?: (runs: number) => Promise<number> }).timeUnlock = async (runs) => {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await deriveKeys(securityKeys[i % securityKeys.length], salt);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[runs >> 1];
};
