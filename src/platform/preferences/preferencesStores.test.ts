// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferencesStore } from './LocalStoragePreferencesStore';
import { MemoryPreferencesStore } from './MemoryPreferencesStore';
import type { PreferencesStore } from './index';

/**
 * Pairs the name shown in the test titles with a factory, so that each test starts with an empty
 * store.
 */
const implementations: [string, () => PreferencesStore][] = [
  ['memory', () => new MemoryPreferencesStore()],
  [
    'localStorage',
    () => {
      // Entries outlive the store object, so those left by an earlier test are cleared first.
      localStorage.clear();
      return new LocalStoragePreferencesStore();
    },
  ],
];

describe.each(implementations)('%s preferences store', (_name, create) => {
  it('keeps each value with its type and reads other types as absent', () => {
    const store = create();
    // The text looks like a boolean on purpose: localStorage holds it as JSON with its quotes, so
    // it parses back to a text and getBool gives undefined.
    store.setString('s', 'true');
    store.setBool('b', false);
    store.setNumber('n', 3);

    expect([store.getString('s'), store.getBool('s'), store.getNumber('s')]).toEqual([
      'true',
      undefined,
      undefined,
    ]);
    expect([store.getBool('b'), store.getString('b')]).toEqual([false, undefined]);
    expect([store.getNumber('n'), store.getString('n')]).toEqual([3, undefined]);
    expect(store.getString('missing')).toBeUndefined();
  });

  it('removes keys and reports presence', () => {
    const store = create();
    store.setBool('k', true);
    expect(store.containsKey('k')).toBe(true);
    store.remove('k');
    expect(store.containsKey('k')).toBe(false);
    expect(store.getBool('k')).toBeUndefined();
  });

  it('refuses numbers that cannot round-trip', () => {
    const store = create();
    expect(() => store.setNumber('n', Number.NaN)).toThrow(RangeError);
    // The check runs before the write; otherwise JSON would turn NaN into null and leave a key
    // that is present but unreadable.
    expect(store.containsKey('n')).toBe(false);
  });
});

describe('localStorage preferences store', () => {
  it('reads an entry that is not JSON as absent', () => {
    localStorage.clear();
    // Without quotes, dark is not valid JSON, so parsing fails and getString gives undefined,
    // while containsKey looks only for the raw entry and still finds it.
    localStorage.setItem('varnel_theme_mode', 'dark');
    const store = new LocalStoragePreferencesStore();
    expect(store.getString('varnel_theme_mode')).toBeUndefined();
    expect(store.containsKey('varnel_theme_mode')).toBe(true);
  });
});
