// Tasks that must not overlap (two whole-file writes of one resource, a key derivation and
// the migration it may start) run one after another: each starts once the one queued before
// it has settled, whatever its outcome, so a failure never blocks what comes after it.
const settle = () => undefined;

export class SerialQueue {
  private _tail: Promise<void> = Promise.resolve();
  private _waiting = 0;

  /** Runs `task` after every task queued before it has settled; settles as `task` does. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._waiting++;
    this._tail = result.then(settle, settle).finally(() => void this._waiting--);
    return result;
  }

  /** Settles (never rejects) once every task queued so far has settled. */
  settled(): Promise<void> {
    return this._tail;
  }

  /** Whether no task is queued or running. */
  get idle(): boolean {
    return this._waiting === 0;
  }
}

/**
 * One `SerialQueue` per key: tasks of one key run one after another, tasks of different keys
 * never wait for each other. A key's queue is dropped once it is idle.
 */
export class KeyedSerialQueue<K> {
  private readonly _queues = new Map<K, SerialQueue>();

  run<T>(key: K, task: () => Promise<T>): Promise<T> {
    let queue = this._queues.get(key);
    if (!queue) {
      queue = new SerialQueue();
      this._queues.set(key, queue);
    }
    const result = queue.run(task);
    const own = queue;
    void own.settled().then(() => {
      if (own.idle && this._queues.get(key) === own) this._queues.delete(key);
    });
    return result;
  }

  /** Settles once every task of `key` queued so far has settled. */
  settled(key: K): Promise<void> {
    return this._queues.get(key)?.settled() ?? Promise.resolve();
  }

  /** How many keys have tasks queued or running. */
  get size(): number {
    return this._queues.size;
  }
}
