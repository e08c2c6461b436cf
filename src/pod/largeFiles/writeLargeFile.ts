// Writes a large file: the chunk folder behind its own owner-only access-control document,
// which its chunks inherit, every chunk, and only then the header. A write cut off anywhere
// leaves no header, so nothing claims the file complete; `deleteLargeFile` clears what it
// left.
import {
  checkResourceStatus,
  createResource,
  knownAccessDocuments,
  ResourceContentType,
  ResourceStatus,
} from '../resources';
import { isFileProtected, PathType } from '../layout';
import { NotLoggedInException } from '../errors';
import { createAccessRules } from '../access';
import { concatBytes, randomIv } from '../crypto/encryption';
import { configureEncKey, randomIndividualKey } from '../crypto/keys';
import {
  CHUNK_BYTES,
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

/** Chunks on their way to the Pod at once: enough to keep the line busy, few in memory. */
const CHUNKS_IN_FLIGHT = 4;

const taken = (name: string) => new Error(`ERROR: ${name} already exists.`);

/** Starts `work` now; its failure is kept for whoever awaits it, never left unobserved. */
function started<T>(work: Promise<T>): Promise<T> {
  work.catch(() => undefined);
  return work;
}

/**
/**
 * Where a large file goes in another owner's Pod, where a grantee writes no rules: the
 * folder's inherited rules hold for its parts, and the caller says how the header is stored.
 */
export interface LargeFilePlace {
  headerUrl: string;
  chunkDirUrl: string;
  /** Stores the header's plain Turtle, after every chunk; refuses to replace one. */
  writeHeader(text: string): Promise<void>;
}

/** What a write does around its chunks, in the own Pod or at a place. */
interface Preparation {
  headerUrl: string;
  chunkDirUrl: string;
  /** Settles once chunks may be sent; refuses when the name is taken. */
  mayWrite: Promise<void>;
  /** Everything started beside the chunks, for a failed write to wait on. */
  sideWrites: Promise<unknown>[];
  /** Writes the header once every chunk is in. */
  finish(headerText: string): Promise<void>;
}

/**
 * In the own Pod the order keeps a cut-off write harmless: the chunk folder's owner-only
 * rules come first (their PUT creates the folder, and the chunks inherit them), then the
 * chunks, several at a time, and the header last, once the rules read back as written and
 * the header's own rules and key are in place. Those are written meanwhile, so only the
 * folder's rules, the chunks and the header follow one another.
 */
async function prepareOwn(name: string, encrypted: boolean): Promise<Preparation> {
  const { headerUrl, chunkDirUrl } = await largeFileUrls(name);
  if (await isFileProtected(headerUrl)) throw new Error('Write to protected file is not allowed');

  // The folder's rules found there already mean the name is taken (a whole file, or what a
  // cut-off write left for `deleteLargeFile`): nothing is written over, and no chunk is sent.
  // The header's rules may be a cut-off write's alone, kept as writes keep them; only the
  // header itself then says whether the name is taken.
  const folderRules = started(createAccessRules(chunkDirUrl, { isFile: false }));
  const headerRules = started(createAccessRules(headerUrl));
  // The header's key is in the key file before the header is written under it.
  const headerKey = started(encrypted ? configureEncKey(headerUrl) : Promise.resolve(undefined));
  const mayWrite = started(
    Promise.all([folderRules, headerRules]).then(async ([folder, header]) => {
      if (!folder.created) throw taken(name);
      if (
        !header.created &&
        (await checkResourceStatus(headerUrl, { useHead: true })) !== ResourceStatus.notExist
      )
        throw taken(name);
    }),
  );
  return {
    headerUrl,
    chunkDirUrl,
    mayWrite,
    sideWrites: [folderRules, headerRules, headerKey],
    finish: async (headerText) => {
      const [folder, header] = await Promise.all([folderRules, headerRules]);
      const ready = await Promise.allSettled([folder.checked, header.checked, headerKey]);
      const unready = ready.find((outcome) => outcome.status === 'rejected');
      if (unready) throw unready.reason;
      knownAccessDocuments.add(headerUrl);
      await writePod(`${name}.ttl`, headerText, {
        encrypted,
        createAcl: true,
        pathType: PathType.relativeToData,
      });
    },
  };
}

/** At a place every chunk is created only where nothing is, and a header found refuses all. */
function prepareAt(place: LargeFilePlace): Preparation {
  const { headerUrl, chunkDirUrl } = place;
  const mayWrite = started(
    checkResourceStatus(headerUrl, { useHead: true }).then((status) => {
      if (status !== ResourceStatus.notExist) throw taken(headerUrl);
    }),
  );
  return { headerUrl, chunkDirUrl, mayWrite, sideWrites: [], finish: place.writeHeader };
}

/**
 * Streams bytes into the Pod as the large file `name` (a path below the data folder), or at
 * a place in another owner's Pod. An existing file of that name is refused without anything
 * of it being replaced.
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
  const prepared = typeof name === 'string' ? await prepareOwn(name, encrypted) : prepareAt(name);
  const { headerUrl, chunkDirUrl, mayWrite } = prepared;
  const label = typeof name === 'string' ? name : headerUrl;

  const cipher: ChunkCipher | undefined = encrypted
    ? { key: randomIndividualKey(), iv: randomIv(), indexed: true }
    : undefined;
  const chunks: string[] = [];
  const digests: string[] = [];
  let sent = 0;
  const inFlight = new Set<Promise<void>>();
  // Each chunk is hashed and encrypted while the folder's rules or earlier chunks are on
  // their way, and sent once the rules landed.
  const upload = async (plain: Uint8Array, index: number, url: string) => {
    const [digest, content] = await Promise.all([
      sha256Base64(plain),
      cipher ? encryptChunk(plain, index, cipher) : plain,
    ]);
    digests[index] = digest;
    await mayWrite;
    if (
      !(await createResource(url, {
        content,
        contentType: ResourceContentType.binary,
        ifAbsent: true,
      }))
    )
      throw taken(label);
    sent += plain.length;
    onProgress(sent, total);
  };
  const iterator = chunksOf(source);
  try {
    for await (const plain of iterator) {
      const index = chunks.length;
      const url = chunkUrl(chunkDirUrl, index);
      chunks.push(url);
      const sending = upload(plain, index, url);
      inFlight.add(sending);
      sending.then(
        () => inFlight.delete(sending),
        () => undefined,
      );
      if (inFlight.size >= CHUNKS_IN_FLIGHT) await Promise.race(inFlight);
    }
    await Promise.all(inFlight);
    await mayWrite;
  } catch (error) {
    await iterator.return(undefined).catch(() => undefined);
    if (source instanceof ReadableStream) await source.cancel().catch(() => undefined);
    // Nothing of this write lands after it has failed.
    await Promise.allSettled([...prepared.sideWrites, ...inFlight]);
    throw error;
  }

  await prepared.finish(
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
