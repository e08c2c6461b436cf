import { PodException } from './PodException';

/** Thrown when a recipient cannot be notified yet (no WebID document, no notifications folder). */
export class RecipientNotReadyException extends PodException {
  override readonly name = 'RecipientNotReadyException';
}
