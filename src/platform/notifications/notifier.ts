import { adapterSlot } from '../adapterSlot';

/** One notification: a title, a line of text, and a tag that replaces an earlier one. */
export interface DeviceNotification {
  title: string;
  body: string;
  tag: string;
}

/**
 * The system's notifications, shown on this device only. Nothing is sent anywhere: the texts
 * stay on the device.
 */
export interface Notifier {
  /** Whether the user allowed notifications ("granted"), refused them, or was not asked yet. */
  permission(): 'granted' | 'denied' | 'default';
  /** Asks the user (from a click); the answer. */
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  /** Shows it when allowed; `onClick` runs when the user clicks it. False when not shown. */
  show(notification: DeviceNotification, onClick: () => void): boolean;
  /**
   * The tag of the notification whose click started this run of the app (its page had been
   * closed since it was shown), once: later calls give undefined.
   */
  takeLaunchTag?(): string | undefined;
}

const slot = adapterSlot<Notifier>('notifier', 'installNotifier');

/** Installs the notifier used by the whole process: once at start, or per test. */
export function installNotifier(notifier: Notifier): void {
  slot.install(notifier);
}

/** The installed notifier; throws when none was installed, which is a start-up fault. */
export function notifier(): Notifier {
  return slot.get();
}
