// Compiles src/pod/crypto/argon2id/argon2Lanes.c to the WebAssembly beside it, which is kept in
// the repository so that neither the build nor the tests need a C compiler. Needs clang and
// wasm-ld (Debian: `apt-get install clang lld`). Run after changing the C source.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const source = fileURLToPath(new URL('../src/pod/crypto/argon2id/argon2Lanes.c', import.meta.url));
const output = source.replace(/\.c$/, '.wasm');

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
