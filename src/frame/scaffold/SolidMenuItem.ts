import type { ReactNode } from 'react';

/** One destination of the frame. */
export interface SolidMenuItem {
  title: string;
  icon: ReactNode;
  /** Markdown, shown over the icon. */
  tooltip?: string;
  /** The page. */
  child: ReactNode;
}
