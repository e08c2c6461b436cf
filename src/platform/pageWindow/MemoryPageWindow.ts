import type { OpenedWindow, PageWindow, TabStorage } from './pageWindow';

/** A popup of the memory page: what it was shown, whether it is closed. */
export class MemoryOpenedWindow implements OpenedWindow {
  closed = false;
  readonly shown: string[] = [];

  constructor(readonly name: string) {}

  navigate(url: string): void {
    this.shown.push(url);
  }

  close(): void {
    this.closed = true;
  }
}

class MemoryTabStorage implements TabStorage {
  readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

export interface MemoryPageWindowOptions {
  /** Whether `open` gives a window; blocked (null) by default, as in a page without a click. */
  popups?: boolean;
  /** Called with each address the page leaves for (`assign` or `replace`). */
  onLeave?: (url: string) => void;
  /** The page that opened this one: receives what `postToOpener` posts. */
  opener?: (message: unknown, targetOrigin: string) => void;
}

/** For tests and tools: a page at `href` with tab storage in memory. */
export class MemoryPageWindow implements PageWindow {
  readonly tabStorage = new MemoryTabStorage();
  readonly opened: MemoryOpenedWindow[] = [];
  selfClosed = false;
  private _href: string;
  private readonly _listeners = new Map<
    OpenedWindow,
    Set<(data: unknown, origin: string) => void>
  >();

  constructor(
    href: string,
    private readonly _options: MemoryPageWindowOptions = {},
  ) {
    this._href = href;
  }

  href(): string {
    return this._href;
  }

  assign(url: string): void {
    this._leave(url);
  }

  replace(url: string): void {
    this._leave(url);
  }

  postToOpener(message: unknown, targetOrigin: string): boolean {
    if (!this._options.opener) return false;
    this._options.opener(message, targetOrigin);
    return true;
  }

  closeSelf(): void {
    this.selfClosed = true;
  }

  open(url: string, name: string): OpenedWindow | null {
    if (!this._options.popups) return null;
    const opened = new MemoryOpenedWindow(name);
    opened.navigate(url);
    this.opened.push(opened);
    return opened;
  }

  onMessageFrom(from: OpenedWindow, listener: (data: unknown, origin: string) => void): () => void {
    const listeners = this._listeners.get(from) ?? new Set();
    listeners.add(listener);
    this._listeners.set(from, listeners);
    return () => listeners.delete(listener);
  }

  /** Stands for `from` posting `data` to this page from `origin`. */
  post(from: OpenedWindow, data: unknown, origin: string): void {
    for (const listener of [...(this._listeners.get(from) ?? [])]) listener(data, origin);
  }

  private _leave(url: string): void {
    this._href = new URL(url, this._href).href;
    this._options.onLeave?.(this._href);
  }
}
