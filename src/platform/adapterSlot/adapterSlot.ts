/**
 * The one adapter of a kind that the whole process uses: installed once at start (or per
 * test), and asked for by whoever needs it. Asking before anything was installed is a
 * start-up fault, so it throws and names the installer to call.
 */
export interface AdapterSlot<T> {
  install(adapter: T): void;
  /** The installed adapter, or undefined. */
  current(): T | undefined;
  /** The installed adapter; throws when none was installed. */
  get(): T;
}

/** `what` names the adapter in the fault ("secure store"), `installer` its install function. */
export function adapterSlot<T>(what: string, installer: string): AdapterSlot<T> {
  let installed: T | undefined;
  return {
    install: (adapter) => {
      installed = adapter;
    },
    current: () => installed,
    get: () => {
      if (installed === undefined)
        throw new Error(`No ${what} installed: call ${installer} at start`);
      return installed;
    },
  };
}
