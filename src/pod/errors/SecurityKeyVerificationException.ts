import { PodException } from './PodException';

/** Thrown when a security key does not verify. */
export class SecurityKeyVerificationException extends PodException {
  override readonly name = 'SecurityKeyVerificationException';
}
