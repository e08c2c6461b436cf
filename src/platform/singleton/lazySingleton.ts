/**
 * The one process-wide instance of a class: created on first use, and forgotten (disposed
 * first) by `reset`, so the next use starts from a fresh one. Tests reset between cases.
 */
export interface LazySingleton<T> {
  /** The instance, created on first use. */
  get(): T;
  /** Disposes the instance, if one was made, and forgets it. */
  reset(): void;
}

export function lazySingleton<T extends { dispose?(): void }>(create: () => T): LazySingleton<T> {
  let instance: T | undefined;
  return {
    get: () => (instance ??= create()),
    reset: () => {
      instance?.dispose?.();
      instance = undefined;
    },
  };
}
