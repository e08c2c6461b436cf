/** The running application's package information. */
export interface ApplicationInfo {
  readonly name: string;
  readonly version: string;
}

let installed: ApplicationInfo | undefined;

/** Installs the information used by the whole process: once at start, or per test. */
export function installApplicationInfo(info: ApplicationInfo): void {
  installed = info;
}

/** The installed information; throws when none was installed, which is a start-up fault. */
export function applicationInfo(): ApplicationInfo {
  if (!installed)
    throw new Error('No application info installed: call installApplicationInfo at start');
  return installed;
}
