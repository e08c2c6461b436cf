import { PodException } from './PodException';

/** Thrown when an application folder has no usable key file. */
export class AppEncryptionNotSetupException extends PodException {
  override readonly name = 'AppEncryptionNotSetupException';
}
