const settle = () => undefined;

/**
 * Runs actions one after another per key: an action starts once the previous one for the
 * same key has settled, whatever its outcome, so two whole-file writes of one resource land
 * in the order they were queued. Actions for different keys do not wait for each other.
 */
export class WriteQueue {
  private readonly _tails = new Map<string, Promise<void>>();

  run<T>(key: string, action: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(key) ?? Promise.resolve();
    const result = previous.then(action);
    const tail = result.then(settle, settle);
    this._tails.set(key, tail);
    void tail.then(() => {
      if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return result;
  }
}
