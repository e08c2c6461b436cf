import type { DeviceNotification, Notifier } from './index';

/** A notifier for tests: keeps what it showed, and clicks on request. */
export class MemoryNotifier implements Notifier {
  readonly shown: (DeviceNotification & { click: () => void })[] = [];

  constructor(private _permission: 'granted' | 'denied' | 'default' = 'granted') {}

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
