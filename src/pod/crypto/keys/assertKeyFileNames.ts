// Before anything is written under a master key held in memory, the key file in the Pod
// must still be the one that master key opened. Another device may have changed the
// security key since: a key written under the old master key would then be lost with the
// old salt, and reported as saved.
import { SecurityKeyChangedException } from '../../errors';
import { base64ToBytes } from '../encryption';
import { readKeyFile } from './keyFile';
import { KeyOperations } from './KeyOperations';
import { decryptPrivateKey } from './wrapKey';

async function opensPrivateKey(
  record: { encryptedPrivateKey: string; iv: string },
  masterKey: Uint8Array,
): Promise<boolean> {
  try {
    const pem = await decryptPrivateKey(
      record.encryptedPrivateKey,
      masterKey,
      base64ToBytes(record.iv),
    );
    return pem.startsWith('-----BEGIN');
  } catch {
    return false;
  }
}

/**
 * Reads the key file afresh and throws `SecurityKeyChangedException` unless its private key
 * is under `masterKey` with no change of key under way. A failed read throws as it is (an
 * unreachable Pod is not a changed key).
 */
export async function assertKeyFileNames(masterKey: Uint8Array): Promise<void> {
  const content = await readKeyFile(await KeyOperations.getEncKeyFileUrl());
  if (content.pending || !(await opensPrivateKey(content.record, masterKey))) {
    // What this session cached of the file is no longer what the Pod holds.
    KeyOperations.content = undefined;
    throw new SecurityKeyChangedException();
  }
}
