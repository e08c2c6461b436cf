import { PodException } from './PodException';

/**
 * Thrown when a stored resource cannot be read as what it should be: not Turtle, the
 * encrypted document of another resource, a tag that does not verify, a ciphertext that
 * does not decrypt, or a shared key that cannot be decrypted.
 */
export class ResourceNotDecryptableException extends PodException {
  override readonly name = 'ResourceNotDecryptableException';
}
