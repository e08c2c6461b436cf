import type { ApplicationInfo } from './applicationInfo';

/**
 * Name and version from package.json, fixed into the bundle at build time: the build
 * defines REMORA_APP_NAME and REMORA_APP_VERSION.
 */
export class BuildApplicationInfo implements ApplicationInfo {
  readonly name: string = import.meta.env.REMORA_APP_NAME ?? '';
  readonly version: string = import.meta.env.REMORA_APP_VERSION ?? '';
}
