import { WindowCloseResolverList, type WindowCloseGuard } from './windowCloseGuard';

/** A guard with no window, for tests and tools: closing is whatever `requestClose` answers. */
export class MemoryWindowCloseGuard extends WindowCloseResolverList implements WindowCloseGuard {
  /** Whether a browser would ask the user to confirm closing now. */
  wouldConfirmUnload(): boolean {
    return this.anyUnsaved();
  }

  dispose(): void {}
}
