/**
 * Typed view of the JavaScript task runner, giving the TypeScript pool the workers' control-block
 * layout.
 */
export const JOB: number;
export const COMPLETED: number;
export const MEMORY_AT: number;
export const SCRATCH_AT: number;
export const LANES: number;
export const LANE_LENGTH: number;
export const PASSES: number;
export const CLAIM: number;
export const CONTROL_BYTES: number;
export const SCRATCH_BYTES: number;

/**
 * Returns once no task is left to claim; other threads may still be filling theirs.
 */
export function runTasks(
  fillSegment: (...args: number[]) => void,
  words: Int32Array,
  claims: BigInt64Array,
  participant: number,
  canSleep: boolean,
): void;

/**
 * Without `canSleep` it throws after five seconds; with it, the wait has no limit.
 */
export function awaitCompleted(words: Int32Array, count: number, canSleep: boolean): void;
