// Opening an encrypted document's fields with a key: the tag checked, the ciphertext
// decrypted. Needs nothing but its arguments, so it runs on a worker as well.
import { ResourceNotDecryptableException } from '../../errors';
import { aesDecryptWith, base64ToBytes } from '../encryption';
import type { EncFields } from './readEncDocument';
import { type DocumentKey, isMarkedIvWith, verifyResourceTagWith } from './resourceTag';

function bytesOf(base64: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return base64ToBytes(base64);
  } catch {
    return undefined;
  }
}

async function verifyTag(
  authTag: string,
  key: DocumentKey,
  path: string,
  iv: Uint8Array,
  ciphertext: Uint8Array,
): Promise<boolean> {
  const tag = bytesOf(authTag);
  return tag !== undefined && verifyResourceTagWith(key.tag, path, iv, ciphertext, tag);
}

/** Malformed UTF-8 becomes replacement characters, as `decryptData` reads it. */
export function plaintextText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(bytes);
}

/**
 * The plaintext's UTF-8 bytes of the fields under the key; `path` is the resource's path
 * below its Pod's root, which the tag covers. A tag that does not verify throws, and so does
 * a missing one where the IV says the document had one.
 */
export async function decryptEncFieldsToBytes(
  fields: EncFields,
  resourceUrl: string,
  path: string,
  key: DocumentKey,
): Promise<Uint8Array> {
  const iv = bytesOf(fields.iv);
  const ciphertext = fields.ciphertext ?? bytesOf(fields.encData);
  if (!iv || !ciphertext) {
    throw new ResourceNotDecryptableException(`"${resourceUrl}" is a damaged encrypted document`);
  }
  const intact =
    fields.authTag === undefined
      ? !(await isMarkedIvWith(key.tag, iv))
      : await verifyTag(fields.authTag, key, path, iv, ciphertext);
  if (!intact) {
    throw new ResourceNotDecryptableException(
      `"${resourceUrl}" failed its integrity check: it was changed or damaged after it was written`,
    );
  }
  try {
    return await aesDecryptWith(ciphertext, key.cipher, iv, 'ctr');
  } catch (error) {
    throw new ResourceNotDecryptableException(
      `"${resourceUrl}" could not be decrypted (${error instanceof Error ? error.message : String(error)})`,
    );
  }
}
