// A binary file named N (a path below the data folder) is the resource N.ttl: for content up
// to one large-file chunk, an encrypted document holding the bytes as base64; above that, a
// large file's header with its chunk folder beside it. Either way one individual key guards
// it, so sharing, backup and deletion treat it as one resource.
import { CHUNK_BYTES, chunkDirUrlOf } from '../largeFiles';
import { getDataDirPath, getFileUrl } from '../layout';

/** Content longer than this is stored as a large file. */
export const SINGLE_RESOURCE_BYTES = CHUNK_BYTES;

export async function binaryFileUrl(name: string): Promise<string> {
  return getFileUrl(`${await getDataDirPath()}/${name}.ttl`);
}

export { chunkDirUrlOf };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Whether a stored text is the single-resource form (base64 never holds a Turtle "@" or "<"). */
export const isSingleResourceText = (text: string) => BASE64.test(text);
