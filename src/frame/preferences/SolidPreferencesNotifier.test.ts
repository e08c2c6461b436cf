/*
 * Runs the preferences notifier over an in-memory store and checks both what it holds and what it
 * writes back. Most cases go through `start`, which plays one app start: install a store, drop the
 * old notifier, read the preferences, then register the app bar's buttons. That order matters,
 * because stored button choices wait as text until the registration says which buttons exist.
 * Feeding the text saved by one start into the next stands for a restart, possibly with a changed
 * app bar. The module-level `store` is what the assertions read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferencesStore, MemoryPreferencesStore } from '../../platform/preferences';
import { SolidAppBarActionsManager, type SolidAppBarConfig } from '../scaffold';
import {
  type SolidAppBarActionItem,
  solidDefaultAppBarActions,
  SolidPreferencesNotifier,
} from './SolidPreferencesNotifier';

/**
 * Spelled out here instead of imported, so a changed key in the notifier, which would orphan
 * choices already saved, makes these tests fail.
 */
const key = 'varnel_appbar_actions';
let store: MemoryPreferencesStore;

/**
 * The position of a tooltip decides the button's id and its text becomes the label:
 * `appBar('Refresh from Pod', 'Print')` gives `action_0` and `action_1`.
 */
const appBar = (...tooltips: string[]): SolidAppBarConfig => ({
  title: 'App',
  actions: tooltips.map((tooltip) => ({ icon: null, tooltip, onPressed: () => {} })),
});

/** A fresh notifier over the stored values, with the app bar's first registration done. */
function start(stored: Record<string, string | boolean> = {}, config = appBar('Refresh from Pod')) {
  store = new MemoryPreferencesStore(stored);
  installPreferencesStore(store);
  // Without the reset, `initialize` would return at once on a notifier that an earlier test had
  // already initialised, and the new store would not be read.
  SolidPreferencesNotifier.resetInstance();
  const notifier = SolidPreferencesNotifier.instance;
  // No button is known yet at this point, so stored choices are only set aside; the registration
  // on the next line parses and applies them.
  notifier.initialize();
  SolidAppBarActionsManager.initializeIfNeeded(config, notifier);
  return notifier;
}

/**
 * Leaves out label and icon, which come from the app and not from the user's arrangement.
 */
const summary = (items: SolidAppBarActionItem[]) =>
  items.map(({ id, showInOverflow, isVisible, order }) => ({
    id,
    showInOverflow,
    isVisible,
    order,
  }));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('app bar items in the preferences', () => {
  it('stores the defaults of a first start in the documented form', () => {
    start();
    // Compares the exact text, so the order of the properties counts too, and an icon slipping
    // into the stored form would fail here.
    expect(store.getString(key)).toBe(
      JSON.stringify([
        {
          id: 'theme_toggle',
          label: 'Theme Toggle',
          showInOverflow: false,
          isVisible: true,
          order: 0,
        },
        {
          id: 'action_0',
          label: 'Refresh from Pod',
          showInOverflow: false,
          isVisible: true,
          order: 1,
        },
        { id: 'about', label: 'About', showInOverflow: false, isVisible: true, order: 999999 },
      ]),
    );
  });

  it('applies stored choices read before the buttons were known, dropping unknown buttons', () => {
    const notifier = start({
      [key]: JSON.stringify([
        { id: 'about', label: 'About', showInOverflow: false, isVisible: true, order: 0 },
        { id: 'action_7', label: 'Gone', showInOverflow: false, isVisible: true, order: 1 },
        {
          id: 'theme_toggle',
          label: 'Theme Toggle',
          showInOverflow: true,
          isVisible: true,
          order: 2,
        },
        { id: 'action_0', label: 'Old label', showInOverflow: false, isVisible: false, order: 3 },
      ]),
    });
    // `action_7` matches no registered button and is dropped while parsing. The others keep their
    // stored numbers, so the gap at 1 stays: orders are sorted by, not renumbered.
    const items = notifier.config.appBarActions;
    expect(summary(items)).toEqual([
      { id: 'about', showInOverflow: false, isVisible: true, order: 0 },
      { id: 'theme_toggle', showInOverflow: true, isVisible: true, order: 2 },
      { id: 'action_0', showInOverflow: false, isVisible: false, order: 3 },
    ]);
    // The label and icon are the app's current ones.
    expect(items[2].label).toBe('Refresh from Pod');
    // Registration saves the merged list straight away, so the unknown button is gone from the
    // store as well as from memory.
    expect(JSON.parse(store.getString(key)!).map((i: { id: string }) => i.id)).toEqual([
      'about',
      'theme_toggle',
      'action_0',
    ]);
  });

  it('places a button added by an update after every stored one', () => {
    const first = start();
    const stored = store.getString(key)!;
    expect(first.config.appBarActions).toHaveLength(3);

    // The second start knows one button more than the stored text. The highest stored order is
    // 999999, so the new `action_1` gets 1000000 and lands behind `about` instead of among the
    // arranged buttons.
    const notifier = start({ [key]: stored }, appBar('Refresh from Pod', 'Print'));
    expect(summary(notifier.config.appBarActions).map((i) => [i.id, i.order])).toEqual([
      ['theme_toggle', 0],
      ['action_0', 1],
      ['about', 999999],
      ['action_1', 1000000],
    ]);
  });

  it('appends buttons missing from a stored list that is already applied', () => {
    const notifier = start();
    // No stored text is waiting at this second registration, so the notifier's merge does not run;
    // the new button must already carry its number when it reaches the notifier.
    SolidAppBarActionsManager.initializeIfNeeded(appBar('Refresh from Pod', 'Print'), notifier);
    expect(summary(notifier.config.appBarActions).map((i) => [i.id, i.order])).toEqual([
      ['theme_toggle', 0],
      ['action_0', 1],
      ['about', 999999],
      ['action_1', 1000000],
    ]);
  });

  // The first text fails to parse, the second is not an array and the third holds no entries. Each
  // yields an empty parsed list, which leaves the registered defaults as they are.
  it.each([['not json'], ['{"id":"about"}'], ['[]']])(
    'falls back to the defaults for stored %j',
    (text) => {
      const notifier = start({ [key]: text });
      expect(summary(notifier.config.appBarActions).map((i) => i.id)).toEqual([
        'theme_toggle',
        'action_0',
        'about',
      ]);
    },
  );

  it('moves a default-overflow button to the overflow once, notifying only on change', () => {
    const notifier = start();
    const listener = vi.fn();
    // Added after `start`, so the notifications from initialising and registering are not counted.
    notifier.addListener(listener);
    const config = { ...appBar('Refresh from Pod'), defaultOverflowIds: ['about'] };

    SolidAppBarActionsManager.initializeIfNeeded(config, notifier);
    // The repeat finds `about` already in the overflow, so it must change nothing and stay silent.
    SolidAppBarActionsManager.initializeIfNeeded(config, notifier);

    expect(SolidAppBarActionsManager.getActionConfig('about', notifier)?.showInOverflow).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('solidDefaultAppBarActions', () => {
  it('orders by the standard sort keys and resets placement and visibility', () => {
    // `action_x` has no numeric suffix and gets sort key 100, the same as `action_0`; the tie
    // falls to input position, which puts `action_x` first. `action_2` follows with 102, then
    // `custom` with the fallback 200. The incoming `order` values play no part.
    const ids = ['about', 'logout', 'custom', 'action_x', 'action_2', 'theme_toggle', 'action_0'];
    const items = ids.map((id, i) => ({
      id,
      label: id,
      isVisible: false,
      showInOverflow: true,
      order: 50 - i,
    }));
    expect(summary(solidDefaultAppBarActions(items))).toEqual(
      ['theme_toggle', 'action_x', 'action_0', 'action_2', 'custom', 'logout', 'about'].map(
        (id, order) => ({
          id,
          showInOverflow: false,
          isVisible: true,
          order,
        }),
      ),
    );
  });
});

describe('other preferences', () => {
  it('reads the menu placement only when stored, and removes it when cleared', () => {
    // Undefined is kept apart from true: the config shows that nothing was stored, while the
    // getter for the scaffold turns it into the default.
    expect(start().config.menuInBottomBar).toBeUndefined();
    expect(start().menuInBottomBarForScaffold).toBe(true);

    const notifier = start({ varnel_menu_in_bottom_bar: false });
    expect(notifier.menuInBottomBarForScaffold).toBe(false);
    // Clearing must delete the key, since a stored value of either kind would be read back as a
    // choice.
    notifier.setMenuInBottomBar(undefined);
    expect(store.containsKey('varnel_menu_in_bottom_bar')).toBe(false);
  });

  it('saves a changed configuration whole and ignores an equal one', () => {
    const notifier = start({ varnel_dark_mode_enabled: false });
    expect(notifier.config.themeModeConfig).toEqual({
      lightEnabled: true,
      darkEnabled: false,
      systemEnabled: true,
      smartToggle: true,
    });
    const listener = vi.fn();
    notifier.addListener(listener);

    // A new object and a new array with equal contents: the comparison is by value, so nothing is
    // saved or announced.
    notifier.setConfig({ ...notifier.config, appBarActions: [...notifier.config.appBarActions] });
    expect(listener).not.toHaveBeenCalled();

    const items = notifier.config.appBarActions.map((i) =>
      i.id === 'about' ? { ...i, isVisible: false } : i,
    );
    // Theme modes, buttons and menu placement are saved separately, yet listeners hear of the
    // change once.
    notifier.setConfig({
      themeModeConfig: {
        lightEnabled: true,
        darkEnabled: true,
        systemEnabled: true,
        smartToggle: true,
      },
      appBarActions: items,
      menuInBottomBar: false,
    });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.snapshot()).toMatchObject({
      varnel_dark_mode_enabled: true,
      varnel_menu_in_bottom_bar: false,
    });
    expect(JSON.parse(store.getString(key)!)[2]).toMatchObject({ id: 'about', isVisible: false });
  });

  it('counts as initialised with defaults when the store cannot be read', () => {
    // `start` would install its own store, so the steps are done by hand. The first theme mode
    // read throws, the initial config stays in place, and the notifier is still marked
    // initialised.
    installPreferencesStore(
      new (class extends MemoryPreferencesStore {
        override getBool(): boolean | undefined {
          throw new Error('storage disabled');
        }
      })(),
    );
    SolidPreferencesNotifier.resetInstance();
    const notifier = SolidPreferencesNotifier.instance;
    notifier.initialize();
    expect(notifier.isInitialised).toBe(true);
    expect(notifier.menuInBottomBarForScaffold).toBe(true);
  });
});
