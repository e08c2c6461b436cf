// The order of the reads and writes of each resource, process-wide.
import { KeyedSerialQueue, SerialQueue } from '../../platform/serialQueue';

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
  private readonly _writes = new KeyedSerialQueue<string>();
  private readonly _locating = new SerialQueue();

  write<T>(locate: () => Promise<string>, action: (url: string) => Promise<T>): Promise<T> {
    return this._join(locate, (url) => this._writes.run(url, () => action(url)));
  }

  read<T>(locate: () => Promise<string>, action: (url: string) => Promise<T>): Promise<T> {
    return this._join(locate, (url) => this._writes.settled(url).then(() => action(url)));
  }

  private _join<T>(
    locate: () => Promise<string>,
    enqueue: (url: string) => Promise<T>,
  ): Promise<T> {
    // The operation is queued inside the locating step, but the next step does not wait
    // for it to run: the result is passed on wrapped.
    const joined = this._locating.run(async () => ({ result: enqueue(await locate()) }));
    return joined.then(({ result }) => result);
  }
}

/** The one order of the Pod library's reads and writes of the user's resources. */
export const resourceOrder = new ResourceOrder();
