// Writes a binary file (see binaryFileUrls). The bytes are always encrypted under a fresh
// individual key; each resource gets its owner-only access document before its content,
// and a large file's header comes after its chunks, so a write cut off anywhere leaves no
// complete-looking file that is not.
import { bytesToBase64 } from '../crypto/encryption';
import { writePod } from '../files';
import { writeLargeFileBytes } from '../largeFiles';
import { SINGLE_RESOURCE_BYTES } from './binaryFileUrls';

/** The plain bytes stored so far and the total. */
export type BinaryFileProgress = (stored: number, total: number) => void;

/**
 * Stores `bytes` as the new binary file `name` (a path below the data folder). An existing
 * file of that name is refused, never replaced: names are generated, so a clash is a fault.
 */
export async function writeBinaryFile(
  name: string,
  bytes: Uint8Array,
  onProgress: BinaryFileProgress = () => undefined,
): Promise<void> {
  if (bytes.length > SINGLE_RESOURCE_BYTES) {
    await writeLargeFileBytes(true, bytes, name, onProgress);
    return;
  }
  await writePod(`${name}.ttl`, bytesToBase64(bytes), { encrypted: true, createAcl: true });
  onProgress(bytes.length, bytes.length);
}
