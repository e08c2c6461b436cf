// A grantee's document in another owner's Pod. A grantee may create files in the owner's
// documents folder but may not write access rules there, so the file lives under the rules
// the folder passes on (the owner and the writers) until the owner's app takes it over
// (`adoptBinaryFile`) and shares it like the owner's own. Its key goes to the owner and to
// the grantee as key copies; the grantee never learns, and so never tells, who else may read.
import { bytesToBase64 } from '../crypto/encryption';
import { getEncTTLStrWithRandomIV } from '../crypto/encryptedResources';
import { randomIndividualKey } from '../crypto/keys';
import { NotLoggedInException } from '../errors';
import { storageOfResource } from '../layout';
import { writeLargeFileBytes } from '../largeFiles';
import { createResource, ResourceContentType } from '../resources';
import { getWebId } from '../session';
import { sendKeyCopies } from '../sharing';
import { chunkDirUrlOf, SINGLE_RESOURCE_BYTES } from './binaryFileUrls';
import type { BinaryFileProgress } from './writeBinaryFile';

/** The access list a key copy of a grantee's document carries. */
const copiedAccess = 'Read,Write';

/**
 * Stores `bytes` as a new binary file at `url` (its ".ttl" resource, in a folder of another
 * owner's Pod the user may create files in), encrypted under a fresh key. The key copies go
 * first: a write cut off later leaves copies that open nothing, and parts the owner's unused
 * documents find. An existing file at `url` is refused, never replaced.
 */
export async function writeOwnersBinaryFile(
  url: string,
  bytes: Uint8Array,
  ownerWebId: string,
  onProgress: BinaryFileProgress = () => undefined,
): Promise<void> {
  const me = await getWebId();
  if (!me) throw new NotLoggedInException('User must be logged in to write to a POD.');
  const key = randomIndividualKey();
  await sendKeyCopies(
    url,
    key,
    new Map([
      [ownerWebId, copiedAccess],
      [me, copiedAccess],
    ]),
  );
  // The document's tag names its path below the owner's storage, which must be known first.
  await storageOfResource(url);
  const store = async (plain: string) => {
    const created = await createResource(url, {
      content: await getEncTTLStrWithRandomIV(plain, url, key),
      contentType: ResourceContentType.turtleText,
      ifAbsent: true,
    });
    if (!created) throw new Error(`ERROR: ${url} already exists.`);
  };
  if (bytes.length > SINGLE_RESOURCE_BYTES) {
    await writeLargeFileBytes(
      true,
      bytes,
      {
        headerUrl: url,
        chunkDirUrl: chunkDirUrlOf(url),
        writeHeader: store,
      },
      onProgress,
    );
    return;
  }
  await store(bytesToBase64(bytes));
  onProgress(bytes.length, bytes.length);
}
