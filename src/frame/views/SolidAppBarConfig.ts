import type { ReactNode } from 'react';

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
}

/** The identifier of the application action at a position of `actions`. */
export function appBarActionId(index: number): string {
  return `action_${index}`;
}
