// A worker thread of the parallel Argon2id: sleeps until a job starts, then takes its share
// of the tasks. Plain JavaScript so that Node's worker threads run it as it stands; the
// browser build bundles it as a worker.
import { CONTROL_BYTES, JOB, runTasks } from './argon2LaneTasks.js';

// No top-level await: a build may bundle workers in a format without it.
const nodeThreads = 'node:worker_threads';
const ownPort =
  typeof WorkerGlobalScope === 'undefined'
    ? import(/* @vite-ignore */ nodeThreads).then((threads) => threads.parentPort)
    : Promise.resolve(globalThis);

void ownPort.then((port) => {
  port.addEventListener('message', (event) => run(port, event.data), { once: true });
  if (typeof port.start === 'function') port.start();
});

/**
 * @param {{ postMessage(message: unknown): void }} port
 * @param {{ module: WebAssembly.Module, memory: WebAssembly.Memory, control: number, participant: number }} setup
 */
function run(port, { module, memory, control, participant }) {
  const { exports } = new WebAssembly.Instance(module, { env: { memory } });
  const fillSegment = /** @type {(...args: number[]) => void} */ (exports.argon2_fill_segment);
  const words = new Int32Array(memory.buffer, control, CONTROL_BYTES / 4);
  const claims = new BigInt64Array(memory.buffer, control, CONTROL_BYTES / 8);
  port.postMessage('ready');
  for (let job = Atomics.load(words, JOB); ; job = Atomics.load(words, JOB)) {
    Atomics.wait(words, JOB, job);
    runTasks(fillSegment, words, claims, participant, true);
  }
}
