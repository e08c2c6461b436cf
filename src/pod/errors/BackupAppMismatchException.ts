import { PodException } from './PodException';

/** Thrown when a backup was made by another application than the one restoring it. */
export class BackupAppMismatchException extends PodException {
  override readonly name = 'BackupAppMismatchException';

  constructor(
    readonly backupAppId: string,
    readonly currentAppId: string,
  ) {
    super(`backup was created by "${backupAppId}" but this application is "${currentAppId}"`);
  }
}
