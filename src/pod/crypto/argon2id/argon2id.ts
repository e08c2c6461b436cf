// Argon2id (version 0x13) in WebAssembly, three builds that give the same bytes. Where there
// are shared memory and several cores (Node; a cross-origin isolated page), several lanes
// are filled on several threads (argon2Lanes.ts), as fast as native code. Elsewhere, with
// WebAssembly SIMD, the reference implementation's vectorised code compiled to SIMD
// WebAssembly (the wasm of @phi-ag/argon2; its JavaScript wrapper is not used: it passes a
// string's UTF-16 length as the byte length) runs on one thread, about as fast as native
// code on one. Without SIMD, hash-wasm's scalar build does, several times slower.
import {
  fetchBundledFile,
  isNode,
  readNodeFile,
  resolvePackageFile,
} from '../../../platform/bundledFiles';
import { debugLog } from '../../../platform/debugLog';
import type { Argon2idParams } from './argon2Types';
import type * as Argon2Lanes from './argon2Lanes';

export type { Argon2idParams };

// The smallest module that uses a v128 value: valid only where the engine has SIMD (which
// every engine shipped after bulk memory, the other feature the build needs).
// prettier-ignore
const SIMD_PROBE = new Uint8Array([
  0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, // magic, version 1
  0x01, 0x05, 0x01, 0x60, 0x00, 0x01, 0x7b, //       type: () -> v128
  0x03, 0x02, 0x01, 0x00, //                         one function of that type
  0x0a, 0x08, 0x01, 0x06, 0x00, //                   its body, no locals:
  0x41, 0x00, 0xfd, 0x0f, 0x0b, //                   i32.const 0, i8x16.splat, end
]);

/** Whether this engine compiles WebAssembly SIMD. */
export function wasmSimdSupported(): boolean {
  return typeof WebAssembly === 'object' && WebAssembly.validate(SIMD_PROBE);
}

/** Which build computes a hash; by default the fastest the engine has. */
export interface Argon2idBuild {
  /** WebAssembly SIMD (else the scalar build). */
  simd?: boolean;
  /** The lanes on worker threads, where there are several and shared memory (SIMD only). */
  lanes?: boolean;
}

/** Argon2id of the password bytes. */
export async function argon2id(
  params: Argon2idParams,
  { simd = wasmSimdSupported(), lanes = true }: Argon2idBuild = {},
): Promise<Uint8Array> {
  if (!simd) {
    const { argon2id: scalar } = await import('hash-wasm');
    return scalar({ ...params, outputType: 'binary' });
  }
  if (lanes) {
    const parallel = await lanesModule().catch((error: unknown) => {
      debugLog('argon2id: the threaded build did not load, computing on this thread: ', error);
    });
    if (parallel?.lanesTake(params)) {
      try {
        return await parallel.argon2idInLanes(params);
      } catch (error) {
        // A refused parameter is refused by every build; threads that failed are not.
        if (parallel.argon2ParamsError(params)) throw error;
        debugLog('argon2id: worker threads failed, computing on this thread: ', error);
      }
    }
  }
  return hashWithReference(await loadReferenceBuild(), params);
}

/**
 * Starts loading the build the engine will use, so the first derivation need not wait for
 * it: a start calls this beside its first reads. A failed load is tried again by `argon2id`.
 */
export function prepareArgon2id(parallelism: number, simd: boolean = wasmSimdSupported()): void {
  if (!simd) {
    void import('hash-wasm').catch(() => undefined);
    return;
  }
  void lanesModule()
    .then(({ prepareLanes }) => {
      if (parallelism > 1 && prepareLanes()) return;
      return loadReferenceBuild();
    })
    .catch(() => undefined);
}

// Imported once (each import() of a loaded module may still cost a trip through the loader);
// a failed import is tried again next time.
let lanesImport: Promise<typeof Argon2Lanes> | undefined;
const lanesModule = () =>
  (lanesImport ??= import('./argon2Lanes').catch((error: unknown) => {
    lanesImport = undefined;
    throw error;
  }));

/** What the reference build exports (Emscripten, no imports, memory that grows). */
interface ReferenceBuild {
  memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  argon2_hash(
    timeCost: number,
    memoryCost: number,
    parallelism: number,
    password: number,
    passwordLength: number,
    salt: number,
    saltLength: number,
    hash: number,
    hashLength: number,
    encoded: number,
    encodedLength: number,
    type: number,
    version: number,
  ): number;
  argon2_error_message(code: number): number;
}

const ARGON2_ID = 2;
const VERSION_13 = 0x13;

function hashWithReference(build: ReferenceBuild, params: Argon2idParams): Uint8Array {
  const { password, salt, hashLength } = params;
  const size = password.length + salt.length + hashLength;
  const start = build.malloc(size);
  if (start === 0) throw new Error('Argon2id: out of WebAssembly memory');
  const saltAt = start + password.length;
  const hashAt = saltAt + salt.length;
  try {
    new Uint8Array(build.memory.buffer).set(password, start);
    new Uint8Array(build.memory.buffer).set(salt, saltAt);
    // No encoded text is asked for (null, 0). The reference wipes its own work memory.
    const code = build.argon2_hash(
      params.iterations,
      params.memorySize,
      params.parallelism,
      start,
      password.length,
      saltAt,
      salt.length,
      hashAt,
      hashLength,
      0,
      0,
      ARGON2_ID,
      VERSION_13,
    );
    // The call may have grown the memory, which replaces its buffer.
    const heap = new Uint8Array(build.memory.buffer);
    if (code !== 0) {
      const message = heap.subarray(build.argon2_error_message(code));
      throw new Error(
        `Argon2id: ${new TextDecoder().decode(message.subarray(0, message.indexOf(0)))}`,
      );
    }
    return heap.slice(hashAt, hashAt + hashLength);
  } finally {
    new Uint8Array(build.memory.buffer).fill(0, start, start + size);
    build.free(start);
  }
}

let loading: Promise<ReferenceBuild> | undefined;

/** Compiled once per process; a failed load is tried again next time. */
function loadReferenceBuild(): Promise<ReferenceBuild> {
  loading ??= instantiate().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

async function instantiate(): Promise<ReferenceBuild> {
  const bytes = isNode() ? await readFromPackage() : await fetchAsset();
  // Compiling WebAssembly is what a page policy's 'wasm-unsafe-eval' permits.
  const instance = await WebAssembly.instantiate(await WebAssembly.compile(bytes));
  const build = instance.exports as unknown as ReferenceBuild;
  build._initialize();
  return build;
}

// Node reads the build from the installed package; the browser fetches it from the app.
async function readFromPackage(): Promise<Uint8Array<ArrayBuffer>> {
  return readNodeFile(await resolvePackageFile('@phi-ag/argon2/argon2.wasm', import.meta.url));
}

async function fetchAsset(): Promise<Uint8Array<ArrayBuffer>> {
  const { argon2WasmUrl } = await import('./argon2WasmUrl');
  return fetchBundledFile(argon2WasmUrl, 'Argon2id');
}
