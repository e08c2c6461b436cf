// Reads a binary file by its URL, in the user's own Pod or in another owner's with a key
// shared with the user.
import { base64ToBytes } from '../crypto/encryption';
import { readExternalPod } from '../files';
import { readLargeFileAtAsBytes } from '../largeFiles';
import { isSingleResourceText } from './binaryFileUrls';

/**
 * All bytes of the binary file at `url` (its ".ttl" resource), or a failure: never a part.
 * A missing or refused resource throws as `readPod` does; a large file with a missing or
 * changed chunk throws `LargeFileDamagedException`.
 */
export async function readBinaryFile(url: string): Promise<Uint8Array> {
  const text = await readExternalPod(url);
  if (isSingleResourceText(text)) return base64ToBytes(text);
  return readLargeFileAtAsBytes(url, text);
}
