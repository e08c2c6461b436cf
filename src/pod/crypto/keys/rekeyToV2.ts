import { base64ToBytes, bytesToBase64, randomIv } from '../encryption';
import { deriveKeys, generateSalt } from './deriveKeys';
import { IndividualKeyManager } from './IndividualKeyManager';
import type { KeyFileFields, PendingKeyChange } from './keyFile';
import { KeyOperations } from './KeyOperations';
import type { Unlocked } from './unlockKeyFile';
import { rewrapPairKeyFiles } from './rewrapPairKeyFiles';
import { decryptPrivateKey, encryptPrivateKey, wrapKey } from './wrapKey';

/**
 * Puts the whole hierarchy under a new security key (version 2, fresh salt) in three
 * steps, so that after a failure at any of them either key opens the Pod: the key
 * file gains the change as pending (its own fields untouched, so the old key still
 * opens it), the notification pair keys and the individual keys move under the new master
 * key, and the key file is rewritten with the new fields alone. Every key is decrypted before the first write,
 * so a failure there changes no file.
 */
export async function rekeyToV2(from: Unlocked, securityKey: string): Promise<Uint8Array> {
  const { record } = from.fields;
  const privateKey =
    record.privateKey ??
    (await decryptPrivateKey(record.encryptedPrivateKey, from.masterKey, base64ToBytes(record.iv)));
  const salt = generateSalt();
  const { masterKey, verificationKey } = await deriveKeys(securityKey, salt);
  const iv = randomIv();
  const fields: KeyFileFields = {
    verificationKey,
    record: {
      encryptedPrivateKey: await encryptPrivateKey(privateKey, masterKey, iv),
      iv: bytesToBase64(iv),
      privateKey,
    },
    saltB64: bytesToBase64(salt),
    version: 2,
  };
  const pending: PendingKeyChange = {
    ...fields,
    nextMasterKey: await wrapKey(masterKey, from.masterKey),
    priorMasterKey: await wrapKey(from.masterKey, masterKey),
  };
  await IndividualKeyManager.rekey(masterKey, [from.masterKey], {
    rewrite: true,
    before: async () => {
      await KeyOperations.writeKeyFile({ ...from.fields, pending });
      await rewrapPairKeyFiles(masterKey, [from.masterKey]);
    },
    after: () => KeyOperations.writeKeyFile(fields),
  });
  return masterKey;
}
