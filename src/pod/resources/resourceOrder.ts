// The order of the reads and writes of each resource, process-wide.
const settle = () => undefined;

/**
 * Writes run one after another per resource: a write starts once the previous one has
 * settled, whatever its outcome, so two whole-file writes land in the order they were
 * started. A read starts once the writes started before it have settled, so it never
 * gives a resource older than a write it followed; reads do not wait for each other,
 * and writes do not wait for reads. Operations on different resources never wait for
 * each other.
 *
 * Operations join in the order they were called, even when finding their resource's URL
 * takes a while: the `locate` steps run one after another.
 */
export class ResourceOrder {
  private readonly _writes = new Map<string, Promise<void>>();
  private _locating: Promise<unknown> = Promise.resolve();

  write<T>(locate: () => Promise<string>, action: (url: string) => Promise<T>): Promise<T> {
    return this._join(locate, (url) => {
      const result = (this._writes.get(url) ?? Promise.resolve()).then(() => action(url));
      const tail = result.then(settle, settle);
      this._writes.set(url, tail);
      void tail.then(() => {
        if (this._writes.get(url) === tail) this._writes.delete(url);
      });
      return result;
    });
  }

  read<T>(locate: () => Promise<string>, action: (url: string) => Promise<T>): Promise<T> {
    return this._join(locate, (url) =>
      (this._writes.get(url) ?? Promise.resolve()).then(() => action(url)),
    );
  }

  private _join<T>(
    locate: () => Promise<string>,
    enqueue: (url: string) => Promise<T>,
  ): Promise<T> {
    // The operation is queued inside the locating step, but the next step does not wait
    // for it to run: the result is passed on wrapped.
    const joined = this._locating.then(async () => ({ result: enqueue(await locate()) }));
    this._locating = joined.catch(settle);
    return joined.then(({ result }) => result);
  }
}

/** The one order of the Pod library's reads and writes of the user's resources. */
export const resourceOrder = new ResourceOrder();
