import { PodException } from './PodException';

/** Thrown when an operation needs a logged-in user and there is none. */
export class NotLoggedInException extends PodException {
  override readonly name = 'NotLoggedInException';
}
