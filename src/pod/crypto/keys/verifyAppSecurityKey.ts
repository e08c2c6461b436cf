import { SecurityKeyVerificationException } from '../../errors';
import { KeyManager } from './KeyManager';

/**
 * Throws `SecurityKeyVerificationException` unless the key opens this application's keys: the
 * session's key file, or the change of key it holds pending. `verifyAppFolderSecurityKey`
 * checks the key file of an application folder given by URL.
 */
export async function verifyAppSecurityKey(
  securityKey: string,
  message = 'Unable to verify the security key!',
): Promise<void> {
  if (!(await KeyManager.opensKeyFile(securityKey))) {
    throw new SecurityKeyVerificationException(message);
  }
}
