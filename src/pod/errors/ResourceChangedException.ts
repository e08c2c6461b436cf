import { PodException } from './PodException';

/**
 * Thrown when a conditional write was refused (HTTP 412): the resource changed since the
 * version the write was based on, or one exists where a new one was to be created.
 */
export class ResourceChangedException extends PodException {
  override readonly name = 'ResourceChangedException';

  constructor(message?: string) {
    super(message, { status: 412 });
  }
}
