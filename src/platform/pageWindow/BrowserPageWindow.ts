/*
 * Adapts a real browser window to the page contract: navigation, tab storage, popups and messages.
 * Popups from open are handed out wrapped, and onMessageFrom later unwraps the same object to tell
 * whose messages to pass on. Callers therefore keep the object open returned and give it back when
 * they listen.
 */
import type { OpenedWindow, PageWindow, TabStorage } from './pageWindow';

class BrowserOpenedWindow implements OpenedWindow {
  constructor(readonly window: Window) {}

  get closed(): boolean {
    return this.window.closed;
  }

  navigate(url: string): void {
    this.window.location.href = url;
  }

  close(): void {
    this.window.close();
  }
}

/** The browser page's window, location and sessionStorage. */
export class BrowserPageWindow implements PageWindow {
  constructor(private readonly _window: Window = window) {}

  href(): string {
    return this._window.location.href;
  }

  assign(url: string): void {
    this._window.location.assign(url);
  }

  replace(url: string): void {
    this._window.location.replace(url);
  }

  get tabStorage(): TabStorage {
    return this._window.sessionStorage;
  }

  postToOpener(message: unknown, targetOrigin: string): boolean {
    const opener = this._window.opener as Window | null;
    if (!opener || opener.closed) return false;
    opener.postMessage(message, targetOrigin);
    return true;
  }

  closeSelf(): void {
    this._window.close();
  }

  open(url: string, name: string, features?: string): OpenedWindow | null {
    const opened = this._window.open(url, name, features);
    return opened ? new BrowserOpenedWindow(opened) : null;
  }

  onMessageFrom(from: OpenedWindow, listener: (data: unknown, origin: string) => void): () => void {
    // Only a wrapper made by this class's open carries a window to compare. With another
    // OpenedWindow, source stays undefined and the listener is never called.
    const source = from instanceof BrowserOpenedWindow ? from.window : undefined;
    const onMessage = (event: MessageEvent) => {
      // Matching the source identifies the window, not the site it currently shows, so the origin
      // goes to the listener to judge.
      if (source !== undefined && event.source === source) listener(event.data, event.origin);
    };
    this._window.addEventListener('message', onMessage);
    return () => this._window.removeEventListener('message', onMessage);
  }
}
