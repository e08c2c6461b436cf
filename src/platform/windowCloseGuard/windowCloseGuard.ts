import { adapterSlot } from '../adapterSlot';

/**
 * Editors with unsaved changes register here while they are shown, and the platform asks
 * them before the window closes.
 */
export interface WindowCloseResolver {
  /**
   * Whether closing now would lose something. Asked synchronously: a browser decides in
   * `beforeunload` whether to let the user confirm, and cannot wait there.
   */
  hasUnsavedChanges(): boolean;
  /** The full answer, which may ask the user or save first: true lets the window close. */
  mayClose(): Promise<boolean>;
}

export interface WindowCloseGuard {
  /** Adds a resolver; returns its removal. */
  register(resolver: WindowCloseResolver): () => void;
  /** Removes a resolver; unknown ones are ignored. */
  unregister(resolver: WindowCloseResolver): void;
  /** The registered resolvers, in registration order. */
  readonly resolvers: readonly WindowCloseResolver[];
  /**
   * Asks every resolver in turn and stops at the first refusal (one dialog at a time); a
   * resolver that throws refuses. True when all allow closing.
   */
  requestClose(): Promise<boolean>;
  /** Stops consulting anything on the platform's behalf. */
  dispose(): void;
}

/** The resolver list both implementations share. */
export class WindowCloseResolverList {
  private _resolvers: WindowCloseResolver[] = [];

  get resolvers(): readonly WindowCloseResolver[] {
    return this._resolvers;
  }

  register(resolver: WindowCloseResolver): () => void {
    this._resolvers = [...this._resolvers, resolver];
    return () => this.unregister(resolver);
  }

  unregister(resolver: WindowCloseResolver): void {
    this._resolvers = this._resolvers.filter((r) => r !== resolver);
  }

  /** True when any registered resolver reports unsaved changes; a throwing one counts. */
  anyUnsaved(): boolean {
    return this._resolvers.some((r) => {
      try {
        return r.hasUnsavedChanges();
      } catch {
        return true;
      }
    });
  }

  async requestClose(): Promise<boolean> {
    for (const resolver of this._resolvers) {
      try {
        if (!(await resolver.mayClose())) return false;
      } catch {
        return false;
      }
    }
    return true;
  }
}

const slot = adapterSlot<WindowCloseGuard>('window-close guard', 'installWindowCloseGuard');

/** Installs the guard used by the whole process: once at start, or per test. */
export function installWindowCloseGuard(guard: WindowCloseGuard): void {
  slot.current()?.dispose();
  slot.install(guard);
}

/** The installed guard; throws when none was installed, which is a start-up fault. */
export function windowCloseGuard(): WindowCloseGuard {
  return slot.get();
}
