import { AppInfo } from '../session';

let appDirName = '';

/** Sets the application folder's name, once at start; an empty name means the canonical one. */
export function setAppDirName(name: string): void {
  appDirName = name;
}

/** The application folder's name below the Pod root. */
export function getAppDirName(): string {
  return appDirName || AppInfo.canonicalName;
}
