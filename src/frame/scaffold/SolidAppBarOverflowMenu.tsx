/*
 * Draws the menu of app bar items that `overflowMenuItems` picks for it. `overflowEntries` finds
 * an icon and label for each item by its id and drops items with nothing behind them in the
 * config; the component then draws one row per entry. No state is kept here: the caller holds the
 * anchor that opens the menu, and a click only passes the id to `onChoice`.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import type { SolidAppBarActionItem } from '../preferences';
import type { SolidThemeMode } from '../theme';
import { notificationsItemId, type SolidAppBarConfig } from './SolidAppBarConfig';
import {
  nextThemeMode,
  overflowMenuItems,
  themeOverflowLabel,
} from './SolidAppBarOrderedActionsBuilder';
import { themeModeIcons } from './themeModeIcons';

interface OverflowEntry {
  id: string;
  icon: ReactNode;
  label: string;
}

/** What the narrow screen's overflow menu lists: the items placed there that exist. */
function overflowEntries(
  items: SolidAppBarActionItem[],
  config: SolidAppBarConfig,
  mode: SolidThemeMode,
  platform: 'light' | 'dark',
  themeToggleEnabled: boolean | undefined,
): OverflowEntry[] {
  // An empty array drops the item, a one-element array adds a row, so the order from
  // `overflowMenuItems` is kept.
  return overflowMenuItems(items).flatMap((item) => {
    if (item.id === 'theme_toggle') {
      // Only an explicit `false` removes the toggle; `undefined` leaves it in.
      if (themeToggleEnabled === false) return [];
      return [
        {
          id: item.id,
          icon: themeModeIcons[nextThemeMode(mode, platform)],
          label: themeOverflowLabel(mode, platform),
        },
      ];
    }
    if (item.id === 'about') return [{ id: item.id, icon: <InfoOutlinedIcon />, label: 'About' }];
    if (item.id === notificationsItemId) {
      return config.notifications
        ? [{ id: item.id, icon: <NotificationsNoneOutlinedIcon />, label: item.label }]
        : [];
    }
    if (item.id.startsWith('action_')) {
      // The number after the prefix is a position: 'action_2' gives `config.actions[2]`. A
      // position past the end gives undefined and the item is dropped, so the order of
      // `config.actions` decides which action an id means.
      const action = config.actions[Number(item.id.slice('action_'.length))];
      return action ? [{ id: item.id, icon: action.icon, label: item.label }] : [];
    }
    // Ids handled above never get this far, so an entry of `overflowItems` whose id starts with
    // 'action_' would not be found here.
    const extra = config.overflowItems?.find((o) => o.id === item.id);
    return extra ? [{ id: extra.id, icon: extra.icon, label: item.label }] : [];
  });
}

/** The narrow screen's menu of the buttons placed in it; `onChoice` gets the item's id. */
export function SolidAppBarOverflowMenu(props: {
  /**
   * Both the position and the open state: null keeps the menu closed.
   */
  anchor: HTMLElement | null;
  onClose: () => void;
  /**
   * A click does not call `onClose` as well, so the caller has to clear the anchor here if the
   * menu should close.
   */
  onChoice: (id: string) => void;
  items: SolidAppBarActionItem[];
  config: SolidAppBarConfig;
  mode: SolidThemeMode;
  platform: 'light' | 'dark';
  themeToggleEnabled: boolean | undefined;
}) {
  const entries = overflowEntries(
    props.items,
    props.config,
    props.mode,
    props.platform,
    props.themeToggleEnabled,
  );
  return (
    <Menu anchorEl={props.anchor} open={!!props.anchor} onClose={props.onClose}>
      {entries.map((entry) => (
        <MenuItem key={entry.id} onClick={() => props.onChoice(entry.id)}>
          <ListItemIcon>{entry.icon}</ListItemIcon>
          <ListItemText>{entry.label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
