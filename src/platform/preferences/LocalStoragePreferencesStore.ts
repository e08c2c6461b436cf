import type { PreferencesStore } from './preferencesStore';

/**
 * The browser's preferences store over `localStorage`. Each value is kept as JSON so that its
 * type survives: `"dark"` is a text, `true` a boolean, `3` a number. An entry that is not
 * valid JSON (written by hand or by another program on the same origin) reads as absent.
 */
export class LocalStoragePreferencesStore implements PreferencesStore {
  constructor(private readonly _storage: Storage = globalThis.localStorage) {}

  private _read(key: string): unknown {
    const text = this._storage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  getString(key: string): string | undefined {
    const value = this._read(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this._read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getNumber(key: string): number | undefined {
    const value = this._read(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }

  setString(key: string, value: string): void {
    this._storage.setItem(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): void {
    this._storage.setItem(key, JSON.stringify(value));
  }

  setNumber(key: string, value: number): void {
    if (!Number.isFinite(value)) throw new RangeError(`Not a finite number for ${key}`);
    this._storage.setItem(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this._storage.removeItem(key);
  }

  containsKey(key: string): boolean {
    return this._storage.getItem(key) !== null;
  }
}
