import BrightnessMediumOutlined from '@mui/icons-material/BrightnessMediumOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { createElement } from 'react';
import { appBarActionId, notificationsItemId, type SolidAppBarConfig } from './SolidAppBarConfig';
import { type SolidAppBarActionItem, SolidPreferencesNotifier } from '../preferences';

/** About sorts after every other button unless the user moves it. */
export const aboutDefaultOrder = 999999;

/** The notification centre's entry sorts after the application's actions. */
export const notificationsDefaultOrder = 800;

/** The app bar's button items as a first start arranges them. */
export function defaultAppBarItems(config: SolidAppBarConfig): SolidAppBarActionItem[] {
  const overflow = new Set(config.defaultOverflowIds ?? []);
  if (config.notifications) overflow.add(notificationsItemId);
  const item = (id: string, label: string, icon: SolidAppBarActionItem['icon'], key: number) => ({
    key,
    item: { id, label, icon, isVisible: true, showInOverflow: overflow.has(id), order: 0 },
  });
  const entries = [
    item('theme_toggle', 'Theme Toggle', createElement(BrightnessMediumOutlined), 0),
    ...config.actions.map((action, i) =>
      item(appBarActionId(i), action.tooltip, action.icon, i + 100),
    ),
    ...(config.notifications
      ? [
          item(
            notificationsItemId,
            'Notifications',
            createElement(NotificationsNoneOutlined),
            notificationsDefaultOrder,
          ),
        ]
      : []),
    item('about', 'About', createElement(InfoOutlined), 900),
  ];
  return entries
    .sort((a, b) => a.key - b.key)
    .map(({ item }, position) => ({
      ...item,
      order: item.id === 'about' ? aboutDefaultOrder : position,
    }));
}

/** Keeps the stored button items in step with the buttons the app bar actually has. */
export const SolidAppBarActionsManager = {
  /**
   * Makes sure the preferences hold an item for every button: a first start gets the defaults;
   * buttons added by an update are appended after the stored ones, which stay as the user left
   * them. Call after the bar has rendered, since it notifies the preferences' listeners.
   */
  initializeIfNeeded(
    config: SolidAppBarConfig,
    preferences: SolidPreferencesNotifier = SolidPreferencesNotifier.instance,
  ): void {
    const stored = preferences.config.appBarActions;
    const defaults = defaultAppBarItems(config);
    const missing = defaults.filter((d) => !stored.some((s) => s.id === d.id));

    if (stored.length === 0) {
      preferences.setAppBarActions(defaults);
      return;
    }
    if (missing.length > 0) {
      let next = Math.max(...stored.map((s) => s.order)) + 1;
      preferences.setAppBarActions([...stored, ...missing.map((m) => ({ ...m, order: next++ }))]);
      return;
    }
    const overflow = new Set(config.defaultOverflowIds ?? []);
    let changed = false;
    const updated = stored.map((s) => {
      if (!overflow.has(s.id) || s.showInOverflow) return s;
      changed = true;
      return { ...s, showInOverflow: true };
    });
    if (changed) preferences.setAppBarActions(updated);
  },

  getActionConfig(
    id: string,
    preferences: SolidPreferencesNotifier = SolidPreferencesNotifier.instance,
  ): SolidAppBarActionItem | undefined {
    return preferences.config.appBarActions.find((item) => item.id === id);
  },
};
