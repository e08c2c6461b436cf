import { PodException } from './PodException';

/** Thrown when a shared key cannot be decrypted. */
export class ResourceNotDecryptableException extends PodException {
  override readonly name = 'ResourceNotDecryptableException';
}
