import { PodException } from './PodException';

/**
 * The identity provider refused this sign-in for a reason the user should read: it does not
 * accept the app as a client, refused to register it, or issued a token not bound to the
 * app's key. The message says which, in words for people, and names no token.
 */
export class SignInRefusedException extends PodException {
  override readonly name = 'SignInRefusedException';
}
