/** A callback run when a notifier changes. */
export type Listener = () => void;

/**
 * Observer base for every state object: any number of listeners, called synchronously in
 * registration order. A listener added while a notification runs is first called by the next
 * one; a listener removed while it runs is not called any more.
 */
export class ChangeNotifier {
  // Removal during a notification leaves a hole (null) so the running loop keeps its indices;
  // the holes are compacted when the outermost notification ends.
  private _listeners: (Listener | null)[] = [];
  private _notifying = 0;
  private _disposed = false;

  /** Registers a listener (the same function twice is called twice). Returns its removal. */
  addListener(listener: Listener): () => void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  /** Removes one registration of the listener; unknown listeners are ignored. */
  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index < 0) return;
    if (this._notifying > 0) this._listeners[index] = null;
    else this._listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.some((l) => l !== null);
  }

  /**
   * Calls every listener in registration order. A throwing listener does not stop the others;
   * the first error is rethrown once all have run.
   */
  notifyListeners(): void {
    if (this._disposed) return;
    const count = this._listeners.length;
    let failure: { error: unknown } | undefined;
    this._notifying++;
    try {
      for (let i = 0; i < count; i++) {
        const listener = this._listeners[i];
        if (!listener) continue;
        try {
          listener();
        } catch (error) {
          failure ??= { error };
        }
      }
    } finally {
      this._notifying--;
      if (this._notifying === 0 && this._listeners.includes(null)) {
        this._listeners = this._listeners.filter((l) => l !== null);
      }
    }
    if (failure) throw failure.error;
  }

  /** Drops every listener; later notifications do nothing and adding a listener throws. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** A notifier holding one value; setting a different value notifies. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(this._value, next)) return;
    this._value = next;
    this.notifyListeners();
  }
}
