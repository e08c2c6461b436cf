import { adapterSlot } from '../adapterSlot';

/**
 * A small key-value store for display choices and short lists (theme mode, app bar layout,
 * the last server). Nothing secret goes here: secrets belong in the secure store.
 *
 * Calls are synchronous, so a choice read at start applies before the first paint. Any call
 * may throw when the platform refuses storage (disabled storage, quota); callers decide
 * whether that matters.
 */
export interface PreferencesStore {
  /** The text stored under the key, or undefined when absent or not a text. */
  getString(key: string): string | undefined;
  /** The boolean stored under the key, or undefined when absent or not a boolean. */
  getBool(key: string): boolean | undefined;
  /** The finite number stored under the key, or undefined when absent or not a number. */
  getNumber(key: string): number | undefined;
  setString(key: string, value: string): void;
  setBool(key: string, value: boolean): void;
  /** Stores a finite number; NaN and infinities are refused with a RangeError. */
  setNumber(key: string, value: number): void;
  remove(key: string): void;
  containsKey(key: string): boolean;
}

const slot = adapterSlot<PreferencesStore>('preferences store', 'installPreferencesStore');

/** Installs the store used by the whole process: once at start, or per test. */
export function installPreferencesStore(store: PreferencesStore): void {
  slot.install(store);
}

/** The installed store; throws when none was installed, which is a start-up fault. */
export function preferencesStore(): PreferencesStore {
  return slot.get();
}
