/*
 * Runs `WorkerTaskRunner` and `serveWorkerTask` against each other over a real Node message
 * channel, so messages are cloned and arrive asynchronously although both ends share one thread.
 * `channel` serves a handler on one port and returns a worker double around the other, which the
 * tests hand to the runner through its spawn function. A worker failure does not travel through
 * the channel: a test raises it by calling `fail` on the double.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import {
  serveWorkerTask,
  type TaskScope,
  type TaskWorker,
  WorkerTaskRunner,
  WorkerUnavailableError,
} from './workerTask';

// Both sides over a real message channel, as a page and its worker talk.
const ports: MessagePort[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the ports over, so the next test starts with none; a
  // port left open with a message listener would keep Node's event loop alive.
  for (const port of ports.splice(0)) port.close();
});

type Listener = (event: MessageEvent) => void;

function channel(
  handle: Parameters<typeof serveWorkerTask<number, number>>[1],
): TaskWorker & { fail(): void; terminated: boolean } {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  const scope: TaskScope = {
    postMessage: (message, transfer) => port2.postMessage(message, transfer as never),
    // Node's port passes the bare data, while the code under test expects an event, hence the
    // wrapping in an object with `data`.
    addEventListener: (_type, listener) =>
      port2.on('message', (data) => listener({ data } as MessageEvent)),
  };
  serveWorkerTask(scope, handle);
  const errorListeners: Listener[] = [];
  const worker = {
    terminated: false,
    postMessage: (message: unknown, transfer?: Transferable[]) =>
      port1.postMessage(message, transfer as never),
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'message') port1.on('message', (data) => listener({ data } as MessageEvent));
      else if (type === 'error') errorListeners.push(listener);
    },
    terminate: () => {
      // Only records the call: the ports stay open until `afterEach` closes them.
      worker.terminated = true;
    },
    fail: () => errorListeners.forEach((listener) => listener({} as MessageEvent)),
  };
  return worker;
}

describe('a task on a worker', () => {
  it('reports progress at most a hundred times, in order, then the result', async () => {
    const worker = channel(async (n, progress) => {
      // A thousand steps of 0.001 go in, but the server posts a step only once it is about 0.01
      // past the last one posted, or has reached 1.
      for (let i = 1; i <= 1000; i++) progress(i / 1000);
      return { result: n * 2 };
    });
    const runner = new WorkerTaskRunner<number, number>(() => worker);
    const heard: number[] = [];
    await expect(runner.run(21, { onProgress: (f) => heard.push(f) })).resolves.toBe(42);
    expect(heard.length).toBeLessThanOrEqual(101);
    expect(heard.at(-1)).toBe(1);
    expect(heard).toEqual([...heard].sort((a, b) => a - b));
  });

  it('answers requests sent at once each with its own result, and passes errors on', async () => {
    const worker = channel(async (n) => {
      if (n < 0) throw new Error(`no square root of ${n}`);
      // The waits differ, 1 ms for 9 and 6 ms for 4, while -1 has already thrown without waiting.
      await new Promise((resolve) => setTimeout(resolve, 10 - n));
      return { result: Math.sqrt(n) };
    });
    const runner = new WorkerTaskRunner<number, number>(() => worker);
    const answers = await Promise.allSettled([runner.run(9), runner.run(-1), runner.run(4)]);
    // Answers find their calls by request number. An error crosses as its message text alone, and
    // the runner builds a new `Error` from it.
    expect(answers).toEqual([
      { status: 'fulfilled', value: 3 },
      { status: 'rejected', reason: new Error('no square root of -1') },
      { status: 'fulfilled', value: 2 },
    ]);
  });

  it('rejects what is in flight when the worker fails, and starts a fresh one next time', async () => {
    const workers: ReturnType<typeof channel>[] = [];
    const runner = new WorkerTaskRunner<number, number>(() => {
      const worker = channel(async (n) =>
        n === 0 ? new Promise(() => {}) : { result: n + workers.length },
      );
      workers.push(worker);
      return worker;
    });
    // Request 0 never settles, so it is surely in flight when the worker fails. `run` spawns
    // synchronously, which is why `workers[0]` exists on the next line without an await.
    const stuck = runner.run(0);
    workers[0].fail();
    await expect(stuck).rejects.toBeInstanceOf(WorkerUnavailableError);
    expect(workers[0].terminated).toBe(true);
    // The handler reads `workers.length` when it runs, after the second worker was added: 1 + 2 =
    // 3 shows that the fresh worker answered.
    await expect(runner.run(1)).resolves.toBe(3);
    expect(workers).toHaveLength(2);
  });

  it('says the worker is unavailable when it cannot be started', async () => {
    const runner = new WorkerTaskRunner<number, number>(() => {
      throw new Error('refused by the page policy');
    });
    await expect(runner.run(1)).rejects.toBeInstanceOf(WorkerUnavailableError);
  });
});
