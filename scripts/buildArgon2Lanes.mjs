// Compiles src/pod/crypto/argon2id/argon2Lanes.c to the WebAssembly beside it, which is kept in
// the repository so that neither the build nor the tests need a C compiler. Needs clang and
// wasm-ld (Debian: `apt-get install clang lld`). Run after changing the C source.
//
// Every run records the SHA-256 of the C source and of the WebAssembly in
// argon2Lanes.digests.json beside them, which a unit test checks, so a C source committed
// without its rebuild (or a WebAssembly without its source) fails the tests.
// `node scripts/buildArgon2Lanes.mjs --record` only records the digests of the files as they
// are, without compiling: for a WebAssembly built elsewhere from this source.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';

const source = fileURLToPath(new URL('../src/pod/crypto/argon2id/argon2Lanes.c', import.meta.url));
const output = source.replace(/\.c$/, '.wasm');
const digests = source.replace(/\.c$/, '.digests.json');

if (!process.argv.includes('--record')) {
  execFileSync(
    'clang',
    [
      '--target=wasm32',
      '-O3',
      '-ffreestanding',
      '-nostdlib',
      '-msimd128',
      // Shared memory, so that every thread's instance fills the same blocks.
      '-matomics',
      '-mbulk-memory',
      '-Wall',
      '-Werror',
      '-Wl,--no-entry',
      '-Wl,--import-memory',
      '-Wl,--shared-memory',
      '-Wl,--max-memory=4294967296',
      '-Wl,--stack-first',
      '-Wl,-z,stack-size=65536',
      '-Wl,--export=__heap_base',
      '-Wl,--strip-all',
      '-o',
      output,
      source,
    ],
    { stdio: 'inherit' },
  );
  console.log(`wrote ${output}`);
}

const sha256 = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');
const recorded = Object.fromEntries([source, output].map((file) => [basename(file), sha256(file)]));
writeFileSync(digests, `${JSON.stringify(recorded, null, 2)}\n`);
console.log(`wrote ${digests}`);
