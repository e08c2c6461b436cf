import { adapterSlot } from '../adapterSlot';

/** A window the page opened (a login or logout popup). */
export interface OpenedWindow {
  /** True once the user or the window itself closed it. */
  readonly closed: boolean;
  /** Shows this address in the window. */
  navigate(url: string): void;
  close(): void;
}

/** Storage that lasts as long as this tab, across its navigations (a browser's sessionStorage). */
export interface TabStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The page's own window, as a login needs it: its address, its tab storage, the popups it
 * opens and the page that opened it.
 */
export interface PageWindow {
  /** The page's address. */
  href(): string;
  /** Leaves the page for `url`, kept in the tab's history. */
  assign(url: string): void;
  /** Leaves the page for `url` in place of this one. */
  replace(url: string): void;
  readonly tabStorage: TabStorage;
  /**
   * Posts `message` to the page that opened this one, if it is still open and of
   * `targetOrigin`; false when there is no such page.
   */
  postToOpener(message: unknown, targetOrigin: string): boolean;
  /** Closes this page's window (a popup closes itself this way). */
  closeSelf(): void;
  /**
   * Opens a window named `name` (an open one of that name is reused). Call it during the
   * user's click; null when the platform blocks it.
   */
  open(url: string, name: string, features?: string): OpenedWindow | null;
  /** Calls `listener` with each message `from` posts to this page; returns its removal. */
  onMessageFrom(from: OpenedWindow, listener: (data: unknown, origin: string) => void): () => void;
}

const slot = adapterSlot<PageWindow>('page window', 'installPageWindow');

/** Installs the adapter used by the whole process: once at start, or per test. */
export function installPageWindow(adapter: PageWindow | undefined): void {
  slot.install(adapter as PageWindow);
}

/** The installed adapter, or undefined where there is no page (Node, tools, most tests). */
export function pageWindow(): PageWindow | undefined {
  return slot.current();
}

/** The installed adapter; throws when none was installed. */
export function requirePageWindow(): PageWindow {
  return slot.get();
}
