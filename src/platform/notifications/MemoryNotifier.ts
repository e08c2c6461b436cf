import type { DeviceNotification, Notifier } from './notifier';

/** A notifier for tests: keeps what it showed, and clicks on request. */
export class MemoryNotifier implements Notifier {
  readonly shown: (DeviceNotification & { click: () => void })[] = [];

  constructor(
    private _permission: 'granted' | 'denied' | 'default' = 'granted',
    /** The tag of a notification clicked while the app was closed. */
    private _launchTag?: string,
  ) {}

  takeLaunchTag(): string | undefined {
    const tag = this._launchTag;
    this._launchTag = undefined;
    return tag;
  }

  permission() {
    return this._permission;
  }

  requestPermission() {
    if (this._permission === 'default') this._permission = 'granted';
    return Promise.resolve(this._permission);
  }

  show(notification: DeviceNotification, onClick: () => void): boolean {
    if (this._permission !== 'granted') return false;
    this.shown.push({ ...notification, click: onClick });
    return true;
  }
}
