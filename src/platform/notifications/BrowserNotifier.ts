import type { DeviceNotification, Notifier } from './index';

/** The browser's Notification API; a browser without it never shows one. */
export class BrowserNotifier implements Notifier {
  constructor(private readonly _window: Window = globalThis.window) {}

  private get _api(): typeof Notification | undefined {
    return (this._window as unknown as { Notification?: typeof Notification }).Notification;
  }

  permission(): 'granted' | 'denied' | 'default' {
    return this._api?.permission ?? 'denied';
  }

  async requestPermission(): Promise<'granted' | 'denied' | 'default'> {
    const api = this._api;
    return api ? api.requestPermission() : 'denied';
  }

  show({ title, body, tag }: DeviceNotification, onClick: () => void): boolean {
    const api = this._api;
    if (!api || api.permission !== 'granted') return false;
    const shown = new api(title, { body, tag });
    shown.onclick = () => {
      this._window.focus();
      shown.close();
      onClick();
    };
    return true;
  }
}
