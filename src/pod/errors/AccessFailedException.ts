import { PodException } from './PodException';

/** Thrown when a container listing failed for a reason other than 403. */
export class AccessFailedException extends PodException {
  override readonly name = 'AccessFailedException';
}
