import type { ComponentType, ReactNode } from 'react';

/** One of the application's own app bar buttons. Its tooltip doubles as its label. */
export interface SolidAppBarAction {
  icon: ReactNode;
  tooltip: string;
  onPressed: () => void;
}

/** An extra entry of the narrow-screen overflow menu. */
export interface SolidOverflowItem {
  id: string;
  label: string;
  icon: ReactNode;
  onSelected: () => void;
}

export interface SolidVersionConfig {
  /** The application's change log (Markdown in its public repository); opened on a tap. */
  changelogUrl?: string;
}

export interface SolidAppBarConfig {
  title: string;
  actions: SolidAppBarAction[];
  overflowItems?: SolidOverflowItem[];
  versionConfig?: SolidVersionConfig;
  /** Widths from which the bar counts as wide and as not narrow (800 and 600 by default). */
  wideScreenWidth?: number;
  narrowScreenWidth?: number;
  /** Button identifiers that start in the overflow menu. */
  defaultOverflowIds?: string[];
  /**
   * Offers the notification centre: an entry of the overflow menu on narrow screens (where
   * it starts), a button on wider ones.
   */
  notifications?: boolean;
  /** The application's own part of the Settings dialog, shown after the frame's. */
  settingsSection?: SolidSettingsSection;
}

/**
 * A form of the application's own settings inside the Settings dialog. It keeps its values
 * until the dialog's Save, which calls the function it last put in `onSave`.
 */
export type SolidSettingsSection = ComponentType<{ onSave: { current?: () => void } }>;

/** The identifier of the application action at a position of `actions`. */
export function appBarActionId(index: number): string {
  return `action_${index}`;
}

/** The identifier of the notification centre's entry. */
export const notificationsItemId = 'notifications';
