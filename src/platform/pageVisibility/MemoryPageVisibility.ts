import type { PageVisibility } from './pageVisibility';

/** For tests and tools: `show()` stands for the page becoming visible. */
export class MemoryPageVisibility implements PageVisibility {
  private _listeners: (() => void)[] = [];

  onVisible(listener: () => void): () => void {
    this._listeners = [...this._listeners, listener];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  show(): void {
    for (const listener of this._listeners) listener();
  }
}
