// Counts the writes in flight, so that anything about to end the session or the page can
// wait for them. Listeners are told whenever the count changes.
import { ChangeNotifier } from '../../platform/observer';
import { debugLog } from '../../platform/debugLog';
import type { WindowCloseGuard } from '../../platform/windowCloseGuard';

class PendingWrites extends ChangeNotifier {
  private _count = 0;
  private _waiting: (() => void)[] = [];

  get count(): number {
    return this._count;
  }

  /** Counts the write until it settles; the result settles as the write does. */
  track<T>(write: PromiseLike<T>): Promise<T> {
    this._change(+1);
    return Promise.resolve(write).finally(() => this._change(-1));
  }

  /** Resolves once no write is in flight; at once when none is. */
  whenIdle(): Promise<void> {
    if (this._count <= 0) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  private _change(delta: number): void {
    this._count += delta;
    if (this._count <= 0) {
      const waiting = this._waiting;
      this._waiting = [];
      for (const resolve of waiting) resolve();
    }
    try {
      this.notifyListeners();
    } catch (error) {
      debugLog(
        `[SolidPendingWrites] a listener failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

export const SolidPendingWrites = new PendingWrites();

/**
 * Makes the window ask before closing while a write is in flight (a reload or a closed tab
 * would cut it off and lose the change), and lets a requested close wait for the writes.
 */
export function guardPendingWrites(guard: WindowCloseGuard): () => void {
  return guard.register({
    hasUnsavedChanges: () => SolidPendingWrites.count > 0,
    mayClose: async () => {
      await SolidPendingWrites.whenIdle();
      return true;
    },
  });
}
