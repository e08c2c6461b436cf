import { PodException } from './PodException';

/** Thrown when the server refused access (HTTP 403). */
export class AccessForbiddenException extends PodException {
  override readonly name = 'AccessForbiddenException';

  constructor(message?: string) {
    super(message, { status: 403 });
  }
}
