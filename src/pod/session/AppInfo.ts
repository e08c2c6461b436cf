import { applicationInfo } from '../../platform/appInfo';

let canonical: string | undefined;

/** The running application's name and version, from its package information. */
export const AppInfo = {
  get name(): string {
    return applicationInfo().name;
  },
  get version(): string {
    return applicationInfo().version;
  },
  /** The name as a folder name: trimmed, lower case, each run of white space one "_". */
  get canonicalName(): string {
    canonical ??= applicationInfo().name.trim().toLowerCase().replace(/\s+/g, '_');
    return canonical;
  },
};
