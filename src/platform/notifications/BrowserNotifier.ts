import { debugLog } from '../debugLog';
import { notificationClickMessage, notificationUrlKey } from '../serviceWorker';
import type { DeviceNotification, Notifier } from './notifier';

/**
 * The tag the worker put in the start page's fragment when it opened the app for a click,
 * taken out of the address so a reload or a bookmark does not repeat it.
 */
function takeLaunchFragment(window: Window): string | undefined {
  const { location, history } = window;
  const value = new URLSearchParams(location.hash.slice(1)).get(notificationUrlKey);
  if (value === null) return undefined;
  history.replaceState(history.state, '', location.pathname + location.search);
  return value;
}

/**
 * The browser's notifications. With the app's service worker active they are shown through
 * it (`showNotification`), so they appear while the tab is in the background and on phones,
 * whose browsers refuse page notifications; a click reaches the worker, which brings the app's
 * window back and tells this page. Without a worker, the page's own `Notification`. A browser
 * with neither never shows one.
 */
export class BrowserNotifier implements Notifier {
  private _registration: ServiceWorkerRegistration | undefined;
  /** The click handler of each notification shown through the worker, by tag. */
  private readonly _clicks = new Map<string, () => void>();
  private _launchTag: string | undefined;

  constructor(
    private readonly _window: Window = globalThis.window,
    /** The app's worker registration, once known; none when the app runs without one. */
    worker?: Promise<ServiceWorkerRegistration | undefined>,
    /** The small picture beside the text. */
    private readonly _icon?: string,
  ) {
    void worker?.then((registration) => (this._registration = registration));
    this._window.navigator.serviceWorker?.addEventListener('message', this._onMessage);
    this._launchTag = takeLaunchFragment(this._window);
  }

  takeLaunchTag(): string | undefined {
    const tag = this._launchTag;
    this._launchTag = undefined;
    return tag;
  }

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

  show(notification: DeviceNotification, onClick: () => void): boolean {
    const api = this._api;
    if (!api || api.permission !== 'granted') return false;
    const worker = this._worker();
    if (!worker) return this._showInPage(api, notification, onClick);
    const { title, body, tag } = notification;
    this._clicks.set(tag, onClick);
    worker
      .then((registration) => registration.showNotification(title, { body, tag, icon: this._icon }))
      .catch((error: unknown) => {
        debugLog('[BrowserNotifier] the worker did not show the notification: ', error);
        this._clicks.delete(tag);
        this._showInPage(api, notification, onClick);
      });
    return true;
  }

  /**
   * The worker to show through: the registered one once active, or, while its registration is
   * still on its way, the one this page was started by.
   */
  private _worker(): Promise<ServiceWorkerRegistration> | undefined {
    if (this._registration?.active) return Promise.resolve(this._registration);
    const container = this._window.navigator.serviceWorker;
    return container?.controller ? container.ready : undefined;
  }

  private _showInPage(
    api: typeof Notification,
    { title, body, tag }: DeviceNotification,
    onClick: () => void,
  ): boolean {
    try {
      const shown = new api(title, { body, tag, icon: this._icon });
      shown.onclick = () => {
        this._window.focus();
        shown.close();
        onClick();
      };
      return true;
    } catch (error) {
      // Phone browsers allow notifications only through a service worker.
      debugLog('[BrowserNotifier] the page could not show a notification: ', error);
      return false;
    }
  }

  private readonly _onMessage = (event: MessageEvent): void => {
    const data = event.data as { type?: unknown; tag?: unknown } | null;
    if (data?.type !== notificationClickMessage || typeof data.tag !== 'string') return;
    const onClick = this._clicks.get(data.tag);
    this._clicks.delete(data.tag);
    onClick?.();
  };
}
