// Writes a large file: the chunk folder and every chunk, each behind its own owner-only
// access-control document, and only then the header. A write cut off anywhere leaves no
// header, so nothing claims the file complete; `deleteLargeFile` clears what it left.
import {
  checkResourceStatus,
  createResource,
  ResourceContentType,
  ResourceStatus,
} from '../resources';
import { isFileProtected, PathType } from '../layout';
import { NotLoggedInException } from '../errors';
import { writeAccessRules } from '../access';
import { concatBytes, randomIv } from '../crypto/encryption';
import { randomIndividualKey } from '../crypto/keys';
import {
  CHUNK_BYTES,
  CHUNK_MARKER,
  buildHeaderTurtle,
  chunkUrl,
  encryptChunk,
  largeFileUrls,
  sha256Base64,
  type ChunkCipher,
} from './largeFileLayout';
import { isUserLoggedIn } from '../session';
import { writePod } from '../files';

/** The plain bytes sent so far and the total. */
export type LargeFileProgress = (sent: number, total: number) => void;

export type ByteSource = AsyncIterable<Uint8Array> | ReadableStream<Uint8Array>;

// Not every browser makes a ReadableStream async-iterable, so it is read with its reader.
async function* piecesOf(source: ByteSource): AsyncGenerator<Uint8Array> {
  if (!(source instanceof ReadableStream)) {
    yield* source;
    return;
  }
  const reader = source.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/**
 * Cuts a byte stream into chunks: before a piece is added, a buffer already holding more
 * than CHUNK_BYTES - 1 bytes is emitted; what is left at the end is the last chunk.
 */
export async function* chunksOf(source: ByteSource): AsyncGenerator<Uint8Array> {
  let pieces: Uint8Array[] = [];
  let length = 0;
  for await (const piece of piecesOf(source)) {
    if (length > CHUNK_BYTES - 1) {
      yield concatBytes(pieces);
      pieces = [];
      length = 0;
    }
    pieces.push(piece);
    length += piece.length;
  }
  if (length > 0) yield concatBytes(pieces);
}

async function ownerOnlyAcl(url: string, isFile: boolean): Promise<void> {
  await writeAccessRules(url, { isFile });
}

/**
 * Where a large file goes. In the user's own Pod each part gets owner-only rules before its
 * content and the header is written encrypted under a key of its own; in another owner's
 * Pod, where a grantee may not write rules, the caller says how the header is stored.
 */
export interface LargeFilePlace {
  headerUrl: string;
  chunkDirUrl: string;
  /** Gives a part its access rules before its content. */
  protect(url: string, isFile: boolean): Promise<void>;
  /** Stores the header's plain Turtle, after every chunk. */
  writeHeader(text: string): Promise<void>;
}

async function ownPlace(name: string, encrypted: boolean): Promise<LargeFilePlace> {
  const { headerUrl, chunkDirUrl } = await largeFileUrls(name);
  if (await isFileProtected(headerUrl)) throw new Error('Write to protected file is not allowed');
  return {
    headerUrl,
    chunkDirUrl,
    protect: ownerOnlyAcl,
    writeHeader: (text) =>
      writePod(`${name}.ttl`, text, {
        encrypted,
        createAcl: true,
        pathType: PathType.relativeToData,
      }),
  };
}

/**
 * Streams bytes into the Pod as the large file `name` (a path below the data folder, or a
 * place of its own). An existing file or chunk folder of that name is refused before
 * anything is written.
 */
export async function send(
  source: ByteSource,
  encrypted: boolean,
  onProgress: LargeFileProgress,
  name: string | LargeFilePlace,
  total: number,
): Promise<void> {
  if (!(await isUserLoggedIn())) {
    throw new NotLoggedInException('User must be logged in to write to a POD.');
  }
  const place = typeof name === 'string' ? await ownPlace(name, encrypted) : name;
  const { headerUrl, chunkDirUrl } = place;
  if (
    (await checkResourceStatus(headerUrl, { useHead: true })) === ResourceStatus.exist ||
    (await checkResourceStatus(chunkDirUrl, { isFile: false, useHead: true })) ===
      ResourceStatus.exist
  ) {
    throw new Error(`ERROR: ${name} already exists.`);
  }

  // The marker's PUT creates the folder (and any missing parent) in one request; until its
  // own document lands the folder inherits the data folder's owner-only rules.
  await createResource(`${chunkDirUrl}${CHUNK_MARKER}`, {
    content: '',
    contentType: ResourceContentType.turtleText,
  });
  await place.protect(chunkDirUrl, false);

  const cipher: ChunkCipher | undefined = encrypted
    ? { key: randomIndividualKey(), iv: randomIv(), indexed: true }
    : undefined;
  const chunks: string[] = [];
  const digests: string[] = [];
  let sent = 0;
  const iterator = chunksOf(source);
  try {
    for await (const plain of iterator) {
      const index = chunks.length;
      const url = chunkUrl(chunkDirUrl, index);
      digests.push(await sha256Base64(plain));
      await place.protect(url, true);
      await createResource(url, {
        content: cipher ? await encryptChunk(plain, index, cipher) : plain,
        contentType: ResourceContentType.binary,
      });
      chunks.push(url);
      sent += plain.length;
      onProgress(sent, total);
    }
  } catch (error) {
    await iterator.return(undefined).catch(() => undefined);
    if (source instanceof ReadableStream) await source.cancel().catch(() => undefined);
    throw error;
  }

  await place.writeHeader(
    buildHeaderTurtle(headerUrl, chunkDirUrl, { dataSize: sent, chunks, cipher, digests }),
  );
}

/** Writes a local file (a `File` or any `Blob`) into the Pod as the large file `name`. */
export function writeLargeFile(encrypted: boolean, file: Blob, name: string): Promise<void> {
  return send(file.stream(), encrypted, () => undefined, name, file.size);
}

/** Writes bytes held in memory as the large file `name` (or at a place of its own). */
export function writeLargeFileBytes(
  encrypted: boolean,
  bytes: Uint8Array,
  name: string | LargeFilePlace,
  onProgress: LargeFileProgress = () => undefined,
): Promise<void> {
  async function* pieces() {
    for (let at = 0; at < bytes.length; at += 64 * 1024) yield bytes.subarray(at, at + 64 * 1024);
  }
  return send(pieces(), encrypted, onProgress, name, bytes.length);
}
