// Whether a security key opens the encryption of any application folder named by its URL:
// its key file is read afresh and only its own fields count. `verifyAppSecurityKey` checks
// instead the key file of the logged-in session (cached, a pending change of key included).
import { checkResourceStatus, getResource, ResourceStatus } from '../../resources';
import { getPredicateUrl, parseTurtleMap, solidTerms } from '../../rdf';
import {
  AppEncryptionNotSetupException,
  NotLoggedInException,
  SecurityKeyVerificationException,
} from '../../errors';
import { base64ToBytes } from '../encryption';
import { constantTimeEquals } from './constantTimeEquals';
import { deriveKeys, genLegacyVerificationKey } from './deriveKeys';
import { isUserLoggedIn } from '../../session';

/** The answer of a successful check: the key opens the folder's encryption. */
export class PodAppKey {}

export async function verifyAppFolderSecurityKey(
  appRootUrl: string,
  securityKey: string,
): Promise<PodAppKey> {
  if (!(await isUserLoggedIn())) {
    throw new NotLoggedInException('User must be logged in to read from POD');
  }
  const root = appRootUrl.endsWith('/') ? appRootUrl : `${appRootUrl}/`;
  const keyFileUrl = `${root}encryption/enc-keys.ttl`;
  if ((await checkResourceStatus(keyFileUrl)) === ResourceStatus.notExist) {
    throw new AppEncryptionNotSetupException(`No encryption keys found for the app at ${root}`);
  }
  const map = parseTurtleMap(new TextDecoder().decode(await getResource(keyFileUrl)));
  const encKey = getPredicateUrl(solidTerms.encKey);
  const entry =
    map.get(keyFileUrl)?.has(encKey) === true
      ? map.get(keyFileUrl)
      : [...map.values()].find((fields) => fields.has(encKey));
  if (!entry) {
    throw new AppEncryptionNotSetupException(`Malformed encryption keys file at ${keyFileUrl}`);
  }
  const first = (name: string) => [...(entry.get(getPredicateUrl(name)) ?? [])][0];
  const stored = first(solidTerms.encKey);
  if (!stored) {
    throw new AppEncryptionNotSetupException(`No verification key found in ${keyFileUrl}`);
  }
  const salt = first(solidTerms.salt);
  const versionText = first(solidTerms.keyVersion);
  const version = versionText === undefined ? 1 : Number.parseInt(versionText, 10);
  let valid: boolean;
  if (!(version >= 2)) {
    valid = constantTimeEquals(genLegacyVerificationKey(securityKey), stored);
  } else {
    if (!salt) throw new Error(`Missing key-derivation salt for a version ${version} POD`);
    const { verificationKey } = await deriveKeys(securityKey, base64ToBytes(salt));
    valid = constantTimeEquals(verificationKey, stored);
  }
  if (!valid) throw new SecurityKeyVerificationException('Unable to verify the security key');
  return new PodAppKey();
}
