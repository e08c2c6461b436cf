/*
 * Keeps preferences in one Map for the life of the object, with values held as they are and not as
 * JSON text. The three value types share one set of keys, so a later set replaces an earlier value
 * of another type. Getters check the runtime type: after setString('n', '3'), getNumber('n') gives
 * undefined while containsKey('n') is true.
 */
import type { PreferencesStore } from './preferencesStore';

type Stored = string | boolean | number;

/** A preferences store held in memory, for tests and tools. */
export class MemoryPreferencesStore implements PreferencesStore {
  private readonly _values = new Map<string, Stored>();

  constructor(initial: Record<string, Stored> = {}) {
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
  }

  getString(key: string): string | undefined {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getNumber(key: string): number | undefined {
    const value = this._values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setString(key: string, value: string): void {
    this._values.set(key, value);
  }

  setBool(key: string, value: boolean): void {
    this._values.set(key, value);
  }

  setNumber(key: string, value: number): void {
    // Checked before the map is touched, so a refused number leaves the earlier value in place.
    if (!Number.isFinite(value)) throw new RangeError(`Not a finite number for ${key}`);
    this._values.set(key, value);
  }

  remove(key: string): void {
    this._values.delete(key);
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  /** Everything stored, for assertions in tests. */
  snapshot(): Record<string, Stored> {
    // Builds a new object, so changing the result does not change the store.
    return Object.fromEntries(this._values);
  }
}
