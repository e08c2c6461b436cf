import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The committed WebAssembly is built from the C source by scripts/buildArgon2Lanes.mjs, which
// records both digests; an edit to either without a rebuild leaves them apart.
const file = (name: string) => readFileSync(new URL(`./${name}`, import.meta.url));
const sha256 = (name: string) => createHash('sha256').update(file(name)).digest('hex');
const recorded = JSON.parse(file('argon2Lanes.digests.json').toString('utf8')) as Record<
  string,
  string
>;

describe('the threaded Argon2id kernel as committed', () => {
  it.each(['argon2Lanes.c', 'argon2Lanes.wasm'])(
    '%s is the file the last build recorded',
    (name) => {
      expect(sha256(name), 'rebuild with `node scripts/buildArgon2Lanes.mjs`').toBe(recorded[name]);
    },
  );
});
