import { PodException } from './PodException';

/**
 * Thrown when the security key was changed elsewhere while this device held the old one:
 * a key written under the old master key could never be read again, so nothing is written.
 */
export class SecurityKeyChangedException extends PodException {
  override readonly name = 'SecurityKeyChangedException';

  constructor() {
    super('The security key was changed on another device; unlock again');
  }
}
