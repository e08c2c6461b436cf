import { PodException } from './PodException';

/**
 * Thrown when a large file's chunks do not add up to the file its header describes (a
 * chunk missing, changed or of the wrong length): its bytes are never given out in part.
 */
export class LargeFileDamagedException extends PodException {
  override readonly name = 'LargeFileDamagedException';
}
