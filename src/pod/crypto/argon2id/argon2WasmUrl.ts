// The reference Argon2 build's WebAssembly as an asset URL of the browser build.
import argon2WasmUrl from '@phi-ag/argon2/argon2.wasm?url';

export { argon2WasmUrl };
