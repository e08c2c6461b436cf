// The unlock: a security key checked against the key file yields the master key. A change
// of security key left half done (pending in the key file) is settled on the way.
import { debugLog } from '../../../platform/debugLog';
import { SecurityKeyVerificationException } from '../../errors';
import { base64ToBytes } from '../encryption';
import { constantTimeEquals } from './constantTimeEquals';
import { deriveKeys, type DerivedKeys, genLegacyMasterKey, verifySecurityKey } from './deriveKeys';
import { IndividualKeyManager } from './IndividualKeyManager';
import { keyFileFields, type KeyFileFields, type WrappedKey } from './keyFile';
import { KeyOperations } from './KeyOperations';
import { KeyStorage } from './KeyStorage';
import { rewrapPairKeyFiles } from './rewrapPairKeyFiles';
import { unwrapKey } from './wrapKey';

/** A derivation begun before the key file arrived, with the salt the key opened last. */
export interface EarlyDerivation {
  saltB64: string;
  keys: Promise<DerivedKeys>;
}

/** A security key's master key and the key-file fields it opened. */
export interface Unlocked {
  masterKey: Uint8Array;
  fields: KeyFileFields;
}

/**
 * The master key of the fields a security key opens, or undefined when it does not open
 * them. An early derivation is taken when its salt is the fields' own.
 */
export async function openKeyFileFields(
  securityKey: string,
  fields: KeyFileFields,
  early?: EarlyDerivation,
): Promise<Uint8Array | undefined> {
  if (fields.version < 2) {
    return verifySecurityKey(securityKey, fields.verificationKey)
      ? genLegacyMasterKey(securityKey)
      : undefined;
  }
  if (!fields.saltB64)
    throw new Error(`Missing key-derivation salt for a version ${fields.version} POD!`);
  const salt = fields.saltB64;
  const taken = early?.saltB64 === salt ? await early.keys.catch(() => undefined) : undefined;
  const derived = taken ?? (await deriveKeys(securityKey, base64ToBytes(salt)));
  return constantTimeEquals(derived.verificationKey, fields.verificationKey)
    ? derived.masterKey
    : undefined;
}

/** Starts deriving with the salt kept beside the stored key, when there is one. */
export async function deriveWithKeptSalt(
  securityKey: string,
): Promise<EarlyDerivation | undefined> {
  const saltB64 = await KeyStorage.readKeySalt();
  if (!saltB64) return undefined;
  return { saltB64, keys: deriveKeys(securityKey, base64ToBytes(saltB64)) };
}

/**
 * Checks a security key against the key file and derives its master key. A change of
 * security key left half done is settled on the way: finished when the new key was
 * typed, undone when the old one was.
 */
export async function unlockKeyFile(securityKey: string): Promise<Unlocked> {
  const content = await KeyOperations.loadEncryptionKey();
  const { pending } = content;
  if (pending) {
    const newMasterKey = await openKeyFileFields(securityKey, pending);
    if (newMasterKey) {
      debugLog('KeyManager => finishing a change of the security key');
      return settlePendingChange(keyFileFields(pending), newMasterKey, pending.priorMasterKey);
    }
    const oldMasterKey = await openKeyFileFields(securityKey, content);
    if (oldMasterKey) {
      debugLog('KeyManager => undoing a change of the security key');
      return settlePendingChange(keyFileFields(content), oldMasterKey, pending.nextMasterKey);
    }
  } else {
    const masterKey = await openKeyFileFields(securityKey, content);
    if (masterKey) {
      IndividualKeyManager.setMasterKeyInForce(masterKey);
      return { masterKey, fields: content };
    }
  }
  throw new SecurityKeyVerificationException('Unable to verify the security key!');
}

/**
 * Leaves the Pod under `fields` and their master key: the individual keys and pair keys
 * under the other master key (unwrapped from the pending change) are put under this one,
 * then the key file is written without the change. Each step can be repeated, so a
 * failure here is settled again by the next unlock.
 */
async function settlePendingChange(
  fields: KeyFileFields,
  masterKey: Uint8Array,
  otherWrapped: WrappedKey,
): Promise<Unlocked> {
  const other = await unwrapKey(otherWrapped, masterKey);
  await IndividualKeyManager.rekey(masterKey, [other], {
    after: async () => {
      await rewrapPairKeyFiles(masterKey, [other]);
      await KeyOperations.writeKeyFile(fields);
    },
  });
  return { masterKey, fields };
}
