/*
 * Checks how SolidThemeNotifier reads, stores and toggles the theme mode, and when it tells its
 * listeners. Each test starts with an empty in-memory store and a newly created shared notifier,
 * so neither a mode nor the loaded flag carries over from the test before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferencesStore, MemoryPreferencesStore } from '../../platform/preferences';
import { SolidThemeNotifier } from './SolidThemeNotifier';

let store: MemoryPreferencesStore;

beforeEach(() => {
  store = new MemoryPreferencesStore();
  installPreferencesStore(store);
  SolidThemeNotifier.resetInstance();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('SolidThemeNotifier', () => {
  // Only the exact lower-case names count, so "Dark" falls back to system, as does a store with no
  // entry.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    [undefined, 'system'],
  ])('reads stored %j as %s, once', (stored, mode) => {
    if (stored !== undefined) store.setString('varnel_theme_mode', stored);
    const notifier = SolidThemeNotifier.instance;
    const listener = vi.fn();
    notifier.addListener(listener);

    notifier.initialize();
    // Changed between the two calls on purpose: if the second one read the store again, the "dark"
    // row would end up light.
    store.setString('varnel_theme_mode', 'light');
    notifier.initialize();

    expect(notifier.themeMode).toBe(mode);
    expect(notifier.isLoaded).toBe(true);
    // One call even in the rows that end on system, the starting mode, because loading itself is
    // announced, whether or not the mode changed.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stores a changed mode by name and ignores an unchanged one', () => {
    const notifier = SolidThemeNotifier.instance;
    notifier.initialize();
    const listener = vi.fn();
    notifier.addListener(listener);

    // System is already the mode, so the setter returns before it notifies or writes, and the key
    // stays absent.
    notifier.setThemeMode('system');
    expect(listener).not.toHaveBeenCalled();
    expect(store.containsKey('varnel_theme_mode')).toBe(false);

    notifier.setThemeMode('dark');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getString('varnel_theme_mode')).toBe('dark');
  });

  // An explicit mode returns to system whatever the platform shows. From system the result is the
  // platform's opposite: on a light platform it is dark.
  it.each([
    ['light', 'light', 'system'],
    ['dark', 'light', 'system'],
    ['system', 'light', 'dark'],
    ['system', 'dark', 'light'],
  ] as const)('toggles %s on a %s platform to %s', (from, platform, to) => {
    // Matches only when the platform is dark and the query asks about dark.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: platform === 'dark' && query.includes('dark'),
    }));
    const notifier = SolidThemeNotifier.instance;
    notifier.setThemeMode(from);
    notifier.toggleTheme();
    expect(notifier.themeMode).toBe(to);
  });

  // The setter changes the mode and notifies before it writes, and it catches the write error, so
  // the choice holds for the session though it is not stored.
  it('keeps the mode in memory when the store refuses the write', () => {
    installPreferencesStore(
      new (class extends MemoryPreferencesStore {
        override setString(): void {
          throw new Error('quota exceeded');
        }
      })(),
    );
    const notifier = SolidThemeNotifier.instance;
    notifier.setThemeMode('light');
    expect(notifier.themeMode).toBe('light');
  });
});
