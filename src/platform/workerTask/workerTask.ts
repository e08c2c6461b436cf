// Work too long for the page's thread, sent to a dedicated worker that stays up for the next
// request: one request at a time per worker, each answered with progress and then a result.

/** What the page sends: one request, numbered. */
interface TaskRequest<Request> {
  id: number;
  request: Request;
}

/** What the worker answers, for the request of the same number. */
export type TaskAnswer<Result> =
  | { id: number; type: 'progress'; fraction: number }
  | { id: number; type: 'result'; result: Result }
  | { id: number; type: 'error'; message: string };

/** The part of a worker the runner uses: `Worker` in a page, a test double elsewhere. */
export interface TaskWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export interface WorkerTaskOptions {
  /** Called with the share done, from 0 to 1, as the worker reports it. */
  onProgress?: (fraction: number) => void;
  /** Buffers handed over to the worker rather than copied. */
  transfer?: Transferable[];
}

/** The worker could not run the request (it failed to start, or stopped): do it another way. */
export class WorkerUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkerUnavailableError';
  }
}

/** Whether this runtime can start page workers at all (Node and jsdom cannot). */
export const canStartWorkers = (): boolean => typeof Worker === 'function';

/**
 * A runner of one kind of request in one worker, started on the first request. A worker that
 * fails is dropped, its requests rejected with `WorkerUnavailableError`, and the next request
 * starts a fresh one.
 */
export class WorkerTaskRunner<Request, Result> {
  private worker: TaskWorker | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    {
      resolve: (result: Result) => void;
      reject: (error: Error) => void;
      onProgress?: (fraction: number) => void;
    }
  >();

  constructor(private readonly spawn: () => TaskWorker) {}

  run(request: Request, options: WorkerTaskOptions = {}): Promise<Result> {
    let worker: TaskWorker;
    try {
      worker = this.started();
    } catch (error) {
      return Promise.reject(
        new WorkerUnavailableError(`the worker did not start: ${String(error)}`),
      );
    }
    const id = this.nextId++;
    return new Promise<Result>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onProgress: options.onProgress });
      const message: TaskRequest<Request> = { id, request };
      try {
        worker.postMessage(message, options.transfer ?? []);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Stops the worker; requests in flight are rejected. */
  stop(): void {
    this.fail(new WorkerUnavailableError('the worker was stopped'));
  }

  private started(): TaskWorker {
    if (this.worker) return this.worker;
    const worker = this.spawn();
    worker.addEventListener('message', (event: MessageEvent) =>
      this.answer(event.data as TaskAnswer<Result>),
    );
    const failed = (reason: string) => () => {
      if (this.worker === worker) this.fail(new WorkerUnavailableError(reason));
    };
    worker.addEventListener('error', failed('the worker failed'));
    worker.addEventListener('messageerror', failed('a message from the worker could not be read'));
    this.worker = worker;
    return worker;
  }

  private answer(answer: TaskAnswer<Result>): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    if (answer.type === 'progress') {
      waiting.onProgress?.(answer.fraction);
      return;
    }
    this.pending.delete(answer.id);
    if (answer.type === 'result') waiting.resolve(answer.result);
    else waiting.reject(new Error(answer.message));
  }

  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(error);
  }
}

/** The part of a worker's global scope the server uses. */
export interface TaskScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * The worker's side: answers each request with `handle`, which reports progress as it goes
 * and returns the result with the buffers to hand back. Requests are handled one at a time.
 */
export function serveWorkerTask<Request, Result>(
  scope: TaskScope,
  handle: (
    request: Request,
    progress: (fraction: number) => void,
  ) => Promise<{ result: Result; transfer?: Transferable[] }>,
): void {
  let queue = Promise.resolve();
  scope.addEventListener('message', (event: MessageEvent) => {
    const { id, request } = event.data as TaskRequest<Request>;
    const post = (answer: TaskAnswer<Result>, transfer: Transferable[] = []) =>
      scope.postMessage(answer, transfer);
    // At most a hundred progress messages a request: the page redraws on each.
    let reported = 0;
    const progress = (fraction: number) => {
      if (fraction < reported + 0.01 && fraction < 1) return;
      reported = fraction;
      post({ id, type: 'progress', fraction });
    };
    queue = queue.then(async () => {
      try {
        const { result, transfer } = await handle(request, progress);
        post({ id, type: 'result', result }, transfer);
      } catch (error) {
        post({
          id,
          type: 'error',
          message: error instanceof Error ? error.message : String(error),
        });
      }
    });
  });
}
