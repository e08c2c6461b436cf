// The browser's side of the parallel Argon2id: its WebAssembly as an asset of the build and
// its worker as a chunk of it, both from the app's own origin.
import argon2LanesWasmUrl from './argon2Lanes.wasm?url';
import type { LaneWorker } from './argon2Types';

export { argon2LanesWasmUrl };

export function spawnLaneWorker(): LaneWorker {
  const worker = new Worker(new URL('./argon2LaneWorker.js', import.meta.url), {
    type: 'module',
    name: 'argon2',
  });
  return {
    postMessage: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.addEventListener('message', (event) => listener(event.data)),
    onError: (listener) => {
      worker.addEventListener('error', (event) =>
        listener(event.error ?? new Error(event.message)),
      );
      worker.addEventListener('messageerror', () =>
        listener(new Error('Argon2id: a worker message failed')),
      );
    },
    terminate: () => worker.terminate(),
  };
}
