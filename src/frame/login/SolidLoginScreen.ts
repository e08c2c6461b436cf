import type { ReactNode } from 'react';
import type { SnackBarHandle, SolidUiContext } from '../host';
import type { SolidLoginProps } from './SolidLoginConfig';

/** The folders and files the application needs in the Pod (paths below the Pod root). */
export interface SolidPodStructure {
  folders: string[];
  files: Record<string, string[]>;
}

export interface SolidLoginMessageOptions {
  /** Milliseconds; the screen's own default (3 seconds) when absent. */
  durationMs?: number;
  /** An "OK" action that closes the message early (default on). */
  ok?: boolean;
}

/**
 * What the login flow may see and do of the login screen that started it. Every step
 * after a wait checks `mounted` first: the screen may have gone meanwhile.
 */
export interface SolidLoginScreen {
  readonly props: SolidLoginProps;
  readonly context: SolidUiContext;
  readonly mounted: boolean;
  /** The server field's text, as typed. */
  readonly serverText: string;
  readonly staySignedIn: boolean;
  /** Set by the busy dialog's Cancel: the running attempt then stops quietly. */
  busyDialogCancelled: boolean;
  /** The application's folders and files, loaded by the screen at start. */
  podStructure(): Promise<SolidPodStructure>;
  /** Queues a message; its handle takes it away again, shown or still waiting. */
  showMessage(message: string, options?: SolidLoginMessageOptions): SnackBarHandle;
  /** Closes the message shown now. */
  hideMessage(): void;
  /** What replaces the login screen after a login: the application. */
  readonly child: ReactNode;
  /** A fresh login screen with the same settings. */
  renderLoginScreen(): ReactNode;
}
