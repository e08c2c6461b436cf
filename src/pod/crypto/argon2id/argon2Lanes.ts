// Argon2id with its lanes filled in parallel on one shared WebAssembly memory: this thread
// and up to one worker thread per further lane (as many as there are cores) take the slices'
// segments as tasks (argon2LaneTasks.js), and this thread alone hashes the first and the
// last blocks. Needs shared memory, so in a page only where it is cross-origin isolated.
import type * as Os from 'node:os';
import type * as WorkerThreads from 'node:worker_threads';
import { fetchBundledFile, isNode, readNodeFile } from '../../../platform/bundledFiles';
import type { Argon2idParams, LaneWorker } from './argon2Types';
import {
  awaitCompleted,
  CLAIM,
  COMPLETED,
  CONTROL_BYTES,
  JOB,
  LANE_LENGTH,
  LANES,
  MEMORY_AT,
  PASSES,
  runTasks,
  SCRATCH_AT,
  SCRATCH_BYTES,
} from './argon2LaneTasks.js';

const H0_BYTES = 72;
const BLOCK = 1024;
const SYNC_POINTS = 4;
const PAGE = 65536;
// Above this the memory is left to the one-thread build, which need not reserve it all.
const MAX_MEMORY_KIB = 1 << 20;
// Threads at most, this one included: the unlock's lane count.
export const MAX_THREADS = 4;

interface LaneExports {
  __heap_base: WebAssembly.Global;
  argon2_h0(
    h0: number,
    password: number,
    passwordLength: number,
    salt: number,
    saltLength: number,
    passes: number,
    memoryKib: number,
    lanes: number,
    tagLength: number,
  ): void;
  argon2_first_blocks(memory: number, h0: number, lanes: number, laneLength: number): void;
  argon2_fill_segment(...args: number[]): void;
  argon2_final(
    tag: number,
    tagLength: number,
    last: number,
    memory: number,
    lanes: number,
    laneLength: number,
  ): void;
  argon2_wipe(start: number, length: number): void;
}

/** What the pool needs of a worker, in a page or in Node. */
export type { LaneWorker };

function cores(): number {
  return (typeof navigator === 'object' && navigator.hardwareConcurrency) || 1;
}

/** Whether this environment can fill lanes in parallel: shared memory and several cores. */
export function lanesSupported(): boolean {
  if (typeof SharedArrayBuffer !== 'function' || typeof Atomics !== 'object') return false;
  if (isNode()) return true;
  return globalThis.crossOriginIsolated === true && typeof Worker === 'function' && cores() > 1;
}

/** The parameters' errors, worded as the reference implementation words them. */
export function argon2ParamsError(params: Argon2idParams): string | undefined {
  if (params.salt.length < 8) return 'Salt is too short';
  if (params.hashLength < 4) return 'Output is too short';
  if (params.iterations < 1) return 'Time cost is too small';
  if (params.parallelism < 1) return 'Too few lanes';
  if (params.parallelism > 0xffffff) return 'Too many lanes';
  if (params.memorySize < 8 * params.parallelism) return 'Memory cost is too small';
  return undefined;
}

/** Whether `argon2idInLanes` takes these parameters (a single lane has nothing to share). */
export function lanesTake(params: Argon2idParams): boolean {
  return params.parallelism > 1 && params.memorySize <= MAX_MEMORY_KIB && lanesSupported();
}

class LanePool {
  private readonly exports: LaneExports;
  private readonly words: Int32Array;
  private readonly claims: BigInt64Array;
  private job = 0;
  broken = false;

  constructor(
    private readonly memory: WebAssembly.Memory,
    instance: WebAssembly.Instance,
    private readonly control: number,
    private readonly workers: LaneWorker[],
  ) {
    this.exports = instance.exports as unknown as LaneExports;
    this.words = new Int32Array(memory.buffer, control, CONTROL_BYTES / 4);
    this.claims = new BigInt64Array(memory.buffer, control, CONTROL_BYTES / 8);
    for (const worker of workers) worker.onError(() => this.close());
  }

  close(): void {
    this.broken = true;
    for (const worker of this.workers) worker.terminate();
  }

  /** Runs to the end before it returns, so one hash never overlaps another. */
  hash(params: Argon2idParams): Uint8Array {
    if (this.broken) throw new Error('Argon2id: the worker threads stopped');
    const { password, salt, iterations, parallelism: lanes, hashLength } = params;
    const segmentLength = Math.floor(
      Math.max(params.memorySize, 8 * lanes) / (SYNC_POINTS * lanes),
    );
    const laneLength = segmentLength * SYNC_POINTS;

    // After the control words: H0, each thread's scratch (this one's first), one block for
    // the tag's input, the lanes, then the password, the salt and the tag.
    const h0At = this.control + CONTROL_BYTES;
    const scratchAt = align(h0At + H0_BYTES, BLOCK);
    const lastAt = scratchAt + (this.workers.length + 1) * SCRATCH_BYTES;
    const memoryAt = lastAt + BLOCK;
    const passwordAt = memoryAt + lanes * laneLength * BLOCK;
    const saltAt = passwordAt + password.length;
    const tagAt = saltAt + salt.length;
    const end = tagAt + hashLength;
    const pages = Math.ceil(end / PAGE) - this.memory.buffer.byteLength / PAGE;
    if (pages > 0) this.memory.grow(pages);

    const heap = new Uint8Array(this.memory.buffer);
    const { exports, words } = this;
    try {
      heap.set(password, passwordAt);
      heap.set(salt, saltAt);
      exports.argon2_h0(
        h0At,
        passwordAt,
        password.length,
        saltAt,
        salt.length,
        iterations,
        params.memorySize,
        lanes,
        hashLength,
      );
      exports.argon2_first_blocks(memoryAt, h0At, lanes, laneLength);

      // The job's words first, its number last: a worker that reads the number reads them.
      const job = ++this.job;
      words[MEMORY_AT] = memoryAt;
      words[SCRATCH_AT] = scratchAt;
      words[LANES] = lanes;
      words[LANE_LENGTH] = laneLength;
      words[PASSES] = iterations;
      Atomics.store(words, COMPLETED, 0);
      Atomics.store(this.claims, CLAIM, BigInt(job) << 32n);
      Atomics.store(words, JOB, job);
      Atomics.notify(words, JOB);
      // This thread works too, and waits without sleeping (a page's main thread may not).
      runTasks(exports.argon2_fill_segment, words, this.claims, 0, false);
      awaitCompleted(words, iterations * SYNC_POINTS * lanes, false);

      exports.argon2_final(tagAt, hashLength, lastAt, memoryAt, lanes, laneLength);
      return heap.slice(tagAt, tagAt + hashLength);
    } catch (error) {
      // A worker may still hold a task of this job: its memory is not used again.
      this.close();
      throw error;
    } finally {
      exports.argon2_wipe(h0At, end - h0At);
    }
  }
}

function align(value: number, to: number): number {
  return Math.ceil(value / to) * to;
}

let pool: Promise<LanePool> | undefined;

/** Stops the worker threads for good (tests); later hashes fall back to one thread. */
export async function closeLanes(): Promise<void> {
  (await pool?.catch(() => undefined))?.close();
}

/** Starts the worker threads ahead of the first derivation; false where there can be none. */
export function prepareLanes(): boolean {
  if (!lanesSupported()) return false;
  void lanePool().catch(() => undefined);
  return true;
}

/**
 * The hash, computed by worker threads. A pool that fails (a thread that could not start or
 * stopped) is not started again in this process: the caller falls back to one thread.
 */
export async function argon2idInLanes(params: Argon2idParams): Promise<Uint8Array> {
  const error = argon2ParamsError(params);
  if (error) throw new Error(`Argon2id: ${error}`);
  return (await lanePool()).hash(params);
}

function lanePool(): Promise<LanePool> {
  return (pool ??= startPool());
}

async function startPool(): Promise<LanePool> {
  // This thread is one of them.
  const threads = Math.min(MAX_THREADS, isNode() ? await nodeCores() : cores()) - 1;
  const module = await WebAssembly.compile(
    isNode()
      ? await readNodeFile(new URL('./argon2Lanes.wasm', import.meta.url))
      : await fetchAsset(),
  );
  const memory = new WebAssembly.Memory({
    initial: 2,
    maximum: MAX_MEMORY_KIB / 64 + 64,
    shared: true,
  });
  // This thread's instance runs first and sets up the module's data for all of them.
  const instance = new WebAssembly.Instance(module, { env: { memory } });
  const control = align(
    (instance.exports.__heap_base as WebAssembly.Global).value as number,
    BLOCK,
  );
  const spawn = isNode()
    ? await nodeSpawner()
    : (await import('./argon2LaneWorkerUrl')).spawnLaneWorker;
  const workers: LaneWorker[] = [];
  try {
    await Promise.all(
      Array.from({ length: threads }, (_, index) => {
        const worker = spawn();
        workers.push(worker);
        return new Promise<void>((resolve, reject) => {
          worker.onMessage((message) => message === 'ready' && resolve());
          worker.onError(reject);
          worker.postMessage({ module, memory, control, participant: index + 1 });
        });
      }),
    );
  } catch (error) {
    for (const worker of workers) worker.terminate();
    throw error;
  }
  return new LanePool(memory, instance, control, workers);
}

const workerUrl = () => new URL('./argon2LaneWorker.js', import.meta.url);

// Node (tests, benchmarks, tools): worker threads that do not keep the process alive. The
// module names are held in variables so the browser bundle does not try to include them.
async function nodeSpawner(): Promise<() => LaneWorker> {
  const threadsModule = 'node:worker_threads';
  const { Worker } = (await import(/* @vite-ignore */ threadsModule)) as typeof WorkerThreads;
  return () => {
    const worker = new Worker(workerUrl());
    // Held open until it says it is ready; an idle pool must not hold the process open.
    worker.once('message', () => worker.unref());
    return {
      postMessage: (message) => worker.postMessage(message),
      onMessage: (listener) => worker.on('message', listener),
      onError: (listener) => {
        worker.on('error', listener);
        worker.on('exit', () => listener(new Error('Argon2id: a worker thread exited')));
      },
      terminate: () => void worker.terminate(),
    };
  };
}

async function nodeCores(): Promise<number> {
  const osModule = 'node:os';
  return ((await import(/* @vite-ignore */ osModule)) as typeof Os).availableParallelism();
}

async function fetchAsset(): Promise<Uint8Array<ArrayBuffer>> {
  const { argon2LanesWasmUrl } = await import('./argon2LaneWorkerUrl');
  return fetchBundledFile(argon2LanesWasmUrl, 'Argon2id');
}
