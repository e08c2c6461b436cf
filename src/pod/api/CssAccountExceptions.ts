// Failures of the Solid server's account API that callers tell apart. Their text form is
// "<class name>: <message>", as Error.prototype.toString gives it.

/** The server has no usable account API: unreachable, not 200, odd JSON or a missing control. */
export class CssAccountApiNotSupportedException extends Error {
  override name = 'CssAccountApiNotSupportedException';
}

/** The email address already has a password login on the server. */
export class CssEmailAlreadyRegisteredException extends Error {
  override name = 'CssEmailAlreadyRegisteredException';
}

/** The email or current password was refused. */
export class CssWrongCredentialsException extends Error {
  override name = 'CssWrongCredentialsException';
}
