import { PodException } from './PodException';

/** Thrown when a Pod server answered a request with a failure no other exception names. */
export class RequestFailedException extends PodException {
  override readonly name = 'RequestFailedException';

  constructor(message: string, status: number) {
    super(message, { status });
  }
}
