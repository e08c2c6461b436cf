// The work of one hash as tasks, one per lane and slice, taken in order by whichever thread
// is free: this thread and the workers alike. A task waits until every task of the slices
// before it is done, as the algorithm requires. A worker that wakes late, or is paused,
// leaves its share to the others instead of holding them up. Plain JavaScript, shared by
// the worker (argon2LaneWorker.js) and the pool (argon2Lanes.ts).

/** Int32 words of the control block. */
export const JOB = 0;
export const COMPLETED = 1;
export const MEMORY_AT = 2;
export const SCRATCH_AT = 3;
export const LANES = 4;
export const LANE_LENGTH = 5;
export const PASSES = 6;
/** The BigInt64 word (bytes 32-39) of the next task: the job's number, then the task's. */
export const CLAIM = 4;
export const CONTROL_BYTES = 64;
export const SCRATCH_BYTES = 4096;

const SYNC_POINTS = 4;
// Slices finish well under a millisecond apart, and a sleeping thread can take about as
// long to wake: a wait spins that long before it sleeps.
const SPIN_MS = 2;
// A thread that may not sleep gives up after this: a worker holding a task has stopped.
const GIVE_UP_MS = 5000;

/**
 * Takes and runs the current job's tasks until none is left. A thread that read a job which
 * has since ended takes nothing: every claim names its job.
 * @param {(...args: number[]) => void} fillSegment
 * @param {Int32Array} words
 * @param {BigInt64Array} claims
 * @param {number} participant this thread's scratch
 * @param {boolean} canSleep false where the thread may not block (a page's main thread)
 */
export function runTasks(fillSegment, words, claims, participant, canSleep) {
  const job = BigInt(Atomics.load(words, JOB));
  const memoryAt = words[MEMORY_AT];
  const scratch = words[SCRATCH_AT] + participant * SCRATCH_BYTES;
  const lanes = words[LANES];
  const laneLength = words[LANE_LENGTH];
  const passes = words[PASSES];
  const total = passes * SYNC_POINTS * lanes;
  for (;;) {
    const claim = Atomics.load(claims, CLAIM);
    if (claim >> 32n !== job) return;
    const task = Number(claim & 0xffffffffn);
    if (task >= total) return;
    if (Atomics.compareExchange(claims, CLAIM, claim, claim + 1n) !== claim) continue;
    const step = Math.floor(task / lanes);
    awaitCompleted(words, step * lanes, canSleep);
    const pass = Math.floor(step / SYNC_POINTS);
    fillSegment(
      memoryAt,
      scratch,
      pass,
      task % lanes,
      step % SYNC_POINTS,
      lanes,
      laneLength,
      passes,
    );
    // Waits are for whole slices: wake the sleepers when one is complete.
    if ((Atomics.add(words, COMPLETED, 1) + 1) % lanes === 0) Atomics.notify(words, COMPLETED);
  }
}

/**
 * Waits until `count` tasks of the job are done.
 * @param {Int32Array} words
 * @param {number} count
 * @param {boolean} canSleep
 */
export function awaitCompleted(words, count, canSleep) {
  const start = performance.now();
  for (;;) {
    for (let spin = 0; spin < 1000; spin++) if (Atomics.load(words, COMPLETED) >= count) return;
    const waited = performance.now() - start;
    if (canSleep && waited > SPIN_MS) break;
    if (waited > GIVE_UP_MS) throw new Error('Argon2id: the worker threads stopped');
  }
  for (
    let done = Atomics.load(words, COMPLETED);
    done < count;
    done = Atomics.load(words, COMPLETED)
  )
    Atomics.wait(words, COMPLETED, done);
}
