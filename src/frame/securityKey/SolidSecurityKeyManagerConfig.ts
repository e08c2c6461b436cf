import type { ReactNode } from 'react';
import type { SolidUiContext } from '../host';

/** What the application gives the security-key manager. */
export interface SolidSecurityKeyManagerConfig {
  /** The manager's title; the application passes its own ("Remora Security Keys"). */
  title: string;
  /** The application's page the manager belongs to, if any. */
  child?: ReactNode;
  /**
   * The "Login Required" dialog, logging in on "Log In" (true then). Without it, a manager
   * that finds nobody logged in closes and opens the login screen.
   */
  showLoginRequired?: (context: SolidUiContext) => Promise<boolean>;
}
