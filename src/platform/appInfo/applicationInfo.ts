import { adapterSlot } from '../adapterSlot';

/** The running application's package information. */
export interface ApplicationInfo {
  readonly name: string;
  readonly version: string;
}

const slot = adapterSlot<ApplicationInfo>('application info', 'installApplicationInfo');

/** Installs the information used by the whole process: once at start, or per test. */
export function installApplicationInfo(info: ApplicationInfo): void {
  slot.install(info);
}

/** The installed information; throws when none was installed, which is a start-up fault. */
export function applicationInfo(): ApplicationInfo {
  return slot.get();
}
