// Long work on the page's thread split into short tasks: between two of them the page
// handles input and draws, so typing and scrolling do not wait for the whole of it.

type Scheduler = { yield?: () => Promise<void> };

/**
 * Settles in a task of its own, after what is waiting to run. `scheduler.yield` keeps the
 * work's place ahead of other tasks; a message to oneself is next best: unlike a zero
 * timeout it is not held back 4 ms once nested.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** How long one slice of work may hold the page's thread. */
export const SLICE_MS = 8;

/**
 * Maps every element through `fn` in slices of about `SLICE_MS`, yielding to the page
 * between slices; the order and the result are those of `items.map(fn)`.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  fn: (item: T, index: number) => R,
): Promise<R[]> {
  const out = new Array<R>(items.length);
  let sliceStart = performance.now();
  for (let i = 0; i < items.length; i++) {
    out[i] = fn(items[i], i);
    // The clock is read every 256 elements: reading it is not free either.
    if ((i & 255) === 255 && performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  return out;
}
