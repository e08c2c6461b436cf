// The unlock: the version-2 derivation (Argon2id, then HKDF-SHA-256 for both keys),
// against native Argon2id with the same parameters. Rounds alternate between the two
// so that both see the same machine load; each figure is the median over the rounds
// of the per-round medians.
import { nativeArgon2id } from '../test/harness/nativeArgon2id';
import { median, middle, report } from './lib';
import { deriveKeys, generateSalt } from '../src/pod/utils/keys/keyHelpers';

const ROUNDS = 7;
const RUNS = 5;
const securityKey = 'a security key typed by the user';
const salt = generateSalt();

const native = () => nativeArgon2id(securityKey, salt);
const unlock = () => deriveKeys(securityKey, salt);

// Warm both paths: the first call compiles the WebAssembly module and loads the addon.
await native();
await unlock();

const baselines: number[] = [];
const measured: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  baselines.push(await median(RUNS, native));
  measured.push(await median(RUNS, unlock));
}
report('unlock', middle(measured), middle(baselines), 'native');
