import { PodException } from './PodException';

/** Thrown for a backup file that is not one, is damaged, or holds what may not be restored. */
export class InvalidBackupFileException extends PodException {
  override readonly name = 'InvalidBackupFileException';
}
