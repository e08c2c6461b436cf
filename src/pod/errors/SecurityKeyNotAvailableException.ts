import { PodException } from './PodException';

/** Thrown when an operation needs the security key and none is available. */
export class SecurityKeyNotAvailableException extends PodException {
  override readonly name = 'SecurityKeyNotAvailableException';
}
