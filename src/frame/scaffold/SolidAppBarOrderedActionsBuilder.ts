import { appBarActionId, notificationsItemId, type SolidAppBarConfig } from './SolidAppBarConfig';
import { aboutDefaultOrder, notificationsDefaultOrder } from './SolidAppBarActionsManager';
import type { SolidAppBarActionItem } from '../preferences';
import type { SolidThemeMode } from '../theme';

export type SolidAppBarButton =
  | { kind: 'theme_toggle'; id: 'theme_toggle'; order: number }
  | { kind: 'action'; id: string; index: number; order: number }
  | { kind: 'notifications'; id: 'notifications'; order: number }
  | { kind: 'about'; id: 'about'; order: number };

/**
 * The buttons the bar shows, in order: each takes its stored visibility, placement and order,
 * or the defaults when nothing is stored. On a narrow screen the ones placed in the overflow
 * menu are left out.
 */
export function orderedAppBarButtons(
  config: SolidAppBarConfig,
  items: SolidAppBarActionItem[],
  narrow: boolean,
  themeToggleEnabled = true,
): SolidAppBarButton[] {
  const overflowByDefault = new Set(config.defaultOverflowIds ?? []);
  if (config.notifications) overflowByDefault.add(notificationsItemId);
  const candidates: SolidAppBarButton[] = [
    ...(themeToggleEnabled
      ? [{ kind: 'theme_toggle', id: 'theme_toggle', order: 0 } as const]
      : []),
    ...config.actions.map((_, index) => ({
      kind: 'action' as const,
      id: appBarActionId(index),
      index,
      order: index + 100,
    })),
    ...(config.notifications
      ? [
          {
            kind: 'notifications',
            id: notificationsItemId,
            order: notificationsDefaultOrder,
          } as const,
        ]
      : []),
    { kind: 'about', id: 'about', order: aboutDefaultOrder },
  ];
  return candidates
    .flatMap((button) => {
      const item = items.find((i) => i.id === button.id);
      const visible = item?.isVisible ?? true;
      const inOverflow = item?.showInOverflow ?? overflowByDefault.has(button.id);
      if (!visible || (narrow && inOverflow)) return [];
      return [{ ...button, order: item?.order ?? button.order }];
    })
    .sort((a, b) => a.order - b.order);
}

/** Whether a narrow bar needs its overflow menu: a visible item placed there (logout aside). */
export function overflowMenuNeeded(items: SolidAppBarActionItem[]): boolean {
  return items.some((i) => i.isVisible && i.showInOverflow && i.id !== 'logout');
}

/** The stored items the overflow menu lists, in order; logout and invitations never appear. */
export function overflowMenuItems(items: SolidAppBarActionItem[]): SolidAppBarActionItem[] {
  return items
    .filter((i) => i.isVisible && i.showInOverflow && i.id !== 'logout' && i.id !== 'invite_others')
    .sort((a, b) => a.order - b.order);
}

/** The mode the theme toggle switches to, as `SolidThemeNotifier.toggleTheme` does. */
export function nextThemeMode(mode: SolidThemeMode, platform: 'light' | 'dark'): SolidThemeMode {
  if (mode !== 'system') return 'system';
  return platform === 'light' ? 'dark' : 'light';
}

/** The overflow menu's label for the theme entry. */
export function themeOverflowLabel(mode: SolidThemeMode, platform: 'light' | 'dark'): string {
  if (mode === 'dark') return 'Switch to Light Mode';
  if (mode === 'light') return 'Switch to Dark Mode';
  return platform === 'light' ? 'Switch to Dark Mode' : 'Switch to Light Mode';
}

export const themeToggleTooltips: Record<SolidThemeMode, string> = {
  dark: '\n  **Theme**\n\n  Currently **Dark Mode** is active. Dark Mode is best for viewing in\n  low light conditions. Tap to switch back to System Mode.\n\n  ',
  light:
    '\n  **Theme**\n\n  Currently **Light Mode** is active. Light Mode is best for\n  viewing in light conditions. Tap to switch back to System Mode.\n\n  ',
  system:
    '\n  **Theme**\n\n  Currently **System Mode** is active. System Mode follows your\n  device settings. Tap to switch to the opposite theme.\n\n  ',
};
