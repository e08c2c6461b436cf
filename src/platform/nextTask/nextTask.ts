// The start of the next task, not a microtask: long work cut in steps awaits it between
// them, so the page draws and answers input there. Chained promises alone would run every
// ready step in one go.
export function nextTask(): Promise<void> {
  const { scheduler, setImmediate } = globalThis as {
    scheduler?: { yield?: () => Promise<void> };
    setImmediate?: (callback: () => void) => unknown;
  };
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // Node: without the millisecond a timer waits at least.
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => setTimeout(resolve, 0));
}
