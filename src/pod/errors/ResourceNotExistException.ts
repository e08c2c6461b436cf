import { PodException } from './PodException';

/** Thrown when the resource is absent (HTTP 404). */
export class ResourceNotExistException extends PodException {
  override readonly name = 'ResourceNotExistException';

  constructor(message?: string) {
    super(message, { status: 404 });
  }
}
