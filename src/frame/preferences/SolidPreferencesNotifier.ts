import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../platform/observer';
import { debugLog } from '../../platform/debugLog';
import { preferencesStore } from '../../platform/preferences';
import { lazySingleton } from '../../platform/singleton';

/** The user's choice for one app bar button. The icon is not stored. */
export interface SolidAppBarActionItem {
  id: string;
  label: string;
  icon?: ReactNode;
  showInOverflow: boolean;
  isVisible: boolean;
  order: number;
}

/** Which theme modes the toggle may use. */
export interface SolidThemeModeConfig {
  lightEnabled: boolean;
  darkEnabled: boolean;
  systemEnabled: boolean;
  smartToggle: boolean;
}

export interface SolidPreferencesConfig {
  themeModeConfig: SolidThemeModeConfig;
  appBarActions: SolidAppBarActionItem[];
  /** Page menu in the bottom bar on narrow screens; undefined counts as on. */
  menuInBottomBar?: boolean;
}

export const allThemeModes: SolidThemeModeConfig = {
  lightEnabled: true,
  darkEnabled: true,
  systemEnabled: true,
  smartToggle: true,
};

const keys = {
  appBarActions: 'varnel_appbar_actions',
  menuInBottomBar: 'varnel_menu_in_bottom_bar',
  lightEnabled: 'varnel_light_mode_enabled',
  darkEnabled: 'varnel_dark_mode_enabled',
  systemEnabled: 'varnel_system_mode_enabled',
  smartToggle: 'varnel_smart_toggle',
} as const;

const themeModeFields = ['lightEnabled', 'darkEnabled', 'systemEnabled', 'smartToggle'] as const;

function defaultSortKey(id: string): number {
  if (id === 'theme_toggle') return 0;
  if (id === 'logout') return 800;
  if (id === 'about') return 900;
  if (id.startsWith('action_')) {
    const rest = id.slice('action_'.length);
    return /^\d+$/.test(rest) ? Number(rest) + 100 : 100;
  }
  return 200;
}

/** The default arrangement: all visible on the bar, in the standard order, numbered 0, 1, ... */
export function solidDefaultAppBarActions(items: SolidAppBarActionItem[]): SolidAppBarActionItem[] {
  return items
    .map((item, index) => ({ item, index, key: defaultSortKey(item.id) }))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map(({ item }, order) => ({ ...item, isVisible: true, showInOverflow: false, order }));
}

function sameItems(a: SolidAppBarActionItem[], b: SolidAppBarActionItem[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (x, i) =>
        x.id === b[i].id &&
        x.label === b[i].label &&
        x.showInOverflow === b[i].showInOverflow &&
        x.isVisible === b[i].isVisible &&
        x.order === b[i].order,
    )
  );
}

function sameConfig(a: SolidPreferencesConfig, b: SolidPreferencesConfig): boolean {
  return (
    a.menuInBottomBar === b.menuInBottomBar &&
    themeModeFields.every((f) => a.themeModeConfig[f] === b.themeModeConfig[f]) &&
    sameItems(a.appBarActions, b.appBarActions)
  );
}

const sharedSolidPreferencesNotifier = lazySingleton(() => new SolidPreferencesNotifier());

/**
 * The user's display preferences: app bar button arrangement, the narrow-screen menu placement
 * and the theme modes the toggle offers. Stored button choices can only be matched to buttons
 * once the app bar has said which buttons exist, so the stored text waits until then.
 */
export class SolidPreferencesNotifier extends ChangeNotifier {
  static get instance(): SolidPreferencesNotifier {
    return sharedSolidPreferencesNotifier.get();
  }

  /** Forgets the process-wide notifier so a test starts from a fresh one. */
  static resetInstance(): void {
    sharedSolidPreferencesNotifier.reset();
  }

  private _config: SolidPreferencesConfig = {
    themeModeConfig: { ...allThemeModes },
    appBarActions: [],
  };
  private _initialised = false;
  private _knownDefaults: SolidAppBarActionItem[] = [];
  private _pendingText: string | undefined;

  get config(): SolidPreferencesConfig {
    return this._config;
  }

  get isInitialised(): boolean {
    return this._initialised;
  }

  get menuInBottomBarForScaffold(): boolean {
    return this._config.menuInBottomBar ?? true;
  }

  initialize(): void {
    if (this._initialised) return;
    try {
      const store = preferencesStore();
      const themeModeConfig = { ...allThemeModes };
      for (const field of themeModeFields)
        themeModeConfig[field] = store.getBool(keys[field]) ?? true;

      let appBarActions: SolidAppBarActionItem[] = [];
      const text = store.getString(keys.appBarActions);
      if (text !== undefined) {
        if (this._knownDefaults.length > 0) {
          appBarActions = this._parse(text);
          if (appBarActions.length === 0) appBarActions = [...this._knownDefaults];
        } else {
          this._pendingText = text;
        }
      }
      const menuInBottomBar = store.containsKey(keys.menuInBottomBar)
        ? store.getBool(keys.menuInBottomBar)
        : undefined;
      this._config = { themeModeConfig, appBarActions, menuInBottomBar };
    } catch (error) {
      debugLog('Error initializing preferences: ', error);
    }
    this._initialised = true;
    this.notifyListeners();
  }

  /** Takes the app bar's item list; the first call also applies the stored choices to it. */
  setAppBarActions(items: SolidAppBarActionItem[]): void {
    for (const item of items) {
      if (!this._knownDefaults.some((known) => known.id === item.id))
        this._knownDefaults.push(item);
    }
    let result = items;
    if (this._pendingText !== undefined && this._knownDefaults.length > 0) {
      const parsed = this._parse(this._pendingText);
      this._pendingText = undefined;
      if (parsed.length > 0) result = mergeStored(items, parsed);
    }
    this._config = { ...this._config, appBarActions: result };
    this._saveAppBarActions();
    this.notifyListeners();
  }

  setConfig(config: SolidPreferencesConfig): void {
    if (sameConfig(config, this._config)) return;
    this._config = {
      themeModeConfig: { ...config.themeModeConfig },
      appBarActions: [...config.appBarActions],
      menuInBottomBar: config.menuInBottomBar,
    };
    this._saveThemeModeConfig();
    this._saveAppBarActions();
    this._saveMenuInBottomBar();
    this.notifyListeners();
  }

  setMenuInBottomBar(value: boolean | undefined): void {
    if (value === this._config.menuInBottomBar) return;
    this._config = { ...this._config, menuInBottomBar: value };
    this._saveMenuInBottomBar();
    this.notifyListeners();
  }

  private _parse(text: string): SolidAppBarActionItem[] {
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new Error('not a JSON array');
      const items: SolidAppBarActionItem[] = [];
      for (const entry of decoded) {
        if (typeof entry !== 'object' || entry === null) continue;
        const e = entry as Record<string, unknown>;
        const known = this._knownDefaults.find((d) => d.id === e.id);
        if (!known) continue;
        items.push({
          id: known.id,
          label: typeof e.label === 'string' ? e.label : known.label,
          icon: known.icon,
          showInOverflow: typeof e.showInOverflow === 'boolean' ? e.showInOverflow : false,
          isVisible: typeof e.isVisible === 'boolean' ? e.isVisible : true,
          order: typeof e.order === 'number' && Number.isFinite(e.order) ? e.order : 0,
        });
      }
      return items;
    } catch (error) {
      debugLog('Error parsing stored AppBar actions: ', error);
      return [];
    }
  }

  private _saveThemeModeConfig(): void {
    try {
      const store = preferencesStore();
      for (const field of themeModeFields)
        store.setBool(keys[field], this._config.themeModeConfig[field]);
    } catch (error) {
      debugLog('Error saving theme mode config: ', error);
    }
  }

  private _saveAppBarActions(): void {
    try {
      const store = preferencesStore();
      const items = this._config.appBarActions;
      if (items.length === 0) {
        store.remove(keys.appBarActions);
        return;
      }
      const json = items.map(({ id, label, showInOverflow, isVisible, order }) => ({
        id,
        label,
        showInOverflow,
        isVisible,
        order,
      }));
      store.setString(keys.appBarActions, JSON.stringify(json));
    } catch (error) {
      debugLog('Error saving AppBar actions: ', error);
    }
  }

  private _saveMenuInBottomBar(): void {
    try {
      const store = preferencesStore();
      const value = this._config.menuInBottomBar;
      if (value === undefined) store.remove(keys.menuInBottomBar);
      else store.setBool(keys.menuInBottomBar, value);
    } catch (error) {
      debugLog('Error saving menu layout preference: ', error);
    }
  }
}

/**
 * Applies stored choices to the app bar's current items: a stored item lends its placement,
 * visibility and order (the label and icon stay the app's). A button the stored list does not
 * know is new since the choices were saved, so it goes after every stored one rather than
 * jumping between buttons the user has arranged.
 */
function mergeStored(
  items: SolidAppBarActionItem[],
  stored: SolidAppBarActionItem[],
): SolidAppBarActionItem[] {
  let next = Math.max(...stored.map((s) => s.order)) + 1;
  return items
    .map((item) => {
      const match = stored.find((s) => s.id === item.id);
      if (!match) return { ...item, order: next++ };
      return {
        ...item,
        showInOverflow: match.showInOverflow,
        isVisible: match.isVisible,
        order: match.order,
      };
    })
    .sort((a, b) => a.order - b.order);
}
