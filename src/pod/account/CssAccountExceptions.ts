// Failures of the Solid server's account API that callers tell apart.
import { PodException } from '../errors';

/** The server has no usable account API: unreachable, not 200, odd JSON or a missing control. */
export class CssAccountApiNotSupportedException extends PodException {
  override readonly name = 'CssAccountApiNotSupportedException';
}

/** The email address already has a password login on the server. */
export class CssEmailAlreadyRegisteredException extends PodException {
  override readonly name = 'CssEmailAlreadyRegisteredException';
}

/** The email or current password was refused. */
export class CssWrongCredentialsException extends PodException {
  override readonly name = 'CssWrongCredentialsException';
}
