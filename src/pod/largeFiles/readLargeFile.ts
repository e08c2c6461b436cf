// Reads a large file: its header (decrypted like any resource), then every chunk in order,
// each checked against the header before its bytes are given out.
import { getResource } from '../resources';
import { PathType } from '../layout';
import { LargeFileDamagedException, ResourceNotExistException } from '../errors';
import { readPod } from '../files';
import { concatBytes } from '../crypto/encryption';
import {
  chunkDirUrlOf,
  chunkUrl,
  decryptChunk,
  largeFileUrls,
  parseHeaderTurtle,
  sha256Base64,
  type LargeFileHeader,
} from './largeFileLayout';

const READ_AHEAD = 3;

/** The header of the large file `name`; a missing one is "Failed to get the requested file". */
export async function readLargeFileHeader(name: string): Promise<LargeFileHeader> {
  const { headerUrl, chunkDirUrl } = await largeFileUrls(name);
  let text: string;
  try {
    text = await readPod(headerUrl, { pathType: PathType.absoluteUrl });
  } catch (error) {
    if (error instanceof ResourceNotExistException) {
      throw new Error(`Failed to get the requested file "${name}`, { cause: error });
    }
    throw error;
  }
  try {
    return parseHeaderTurtle(text, headerUrl, chunkDirUrl);
  } catch (error) {
    throw new LargeFileDamagedException(`The header of "${name}" is damaged: ${String(error)}`, {
      cause: error,
    });
  }
}

/**
 * The plain chunks of the large file `name`, in order. A chunk that is missing, cannot be
 * decrypted, or differs from its digest ends the stream with `LargeFileDamagedException`,
 * as does a total other than the header's size.
 */
export async function* fetchLargeFile(name: string): AsyncGenerator<Uint8Array> {
  // The first chunk is asked for beside the header, at the name this library gives it; it
  // is used only when the header names it so.
  const { chunkDirUrl } = await largeFileUrls(name);
  const firstUrl = chunkUrl(chunkDirUrl, 0);
  const first = getResource(firstUrl);
  first.catch(() => undefined);
  yield* chunksOfHeader(await readLargeFileHeader(name), name, { url: firstUrl, bytes: first });
}

/**
 * The plain chunks a header read from `headerUrl` lists (in any Pod, so a grantee reads a
 * shared large file the same way); fails as `fetchLargeFile` does.
 */
export function fetchLargeFileAt(headerUrl: string, headerText: string) {
  const chunkDirUrl = chunkDirUrlOf(headerUrl);
  let header: LargeFileHeader;
  try {
    header = parseHeaderTurtle(headerText, headerUrl, chunkDirUrl);
  } catch (error) {
    throw new LargeFileDamagedException(
      `The header of "${headerUrl}" is damaged: ${String(error)}`,
      {
        cause: error,
      },
    );
  }
  return chunksOfHeader(header, headerUrl);
}

async function* chunksOfHeader(
  header: LargeFileHeader,
  name: string,
  first?: { url: string; bytes: Promise<Uint8Array> },
): AsyncGenerator<Uint8Array> {
  // A few chunks are asked for ahead of the one given out: each waits on a round trip.
  const fetches: Promise<Uint8Array>[] = [];
  const fetchChunk = (index: number) => {
    if (index >= header.chunks.length) return;
    const url = header.chunks[index];
    fetches[index] = index === 0 && url === first?.url ? first.bytes : getResource(url);
    // Heard by the loop below, or never needed when the reader stops early.
    fetches[index].catch(() => undefined);
  };
  for (let i = 0; i < READ_AHEAD; i++) fetchChunk(i);
  let total = 0;
  for (const index of header.chunks.keys()) {
    fetchChunk(index + READ_AHEAD);
    const damaged = (why: string, cause?: unknown) =>
      new LargeFileDamagedException(`The large file "${name}" is damaged: chunk ${index} ${why}`, {
        cause,
      });
    let plain: Uint8Array;
    try {
      const stored = await fetches[index];
      plain = header.cipher ? await decryptChunk(stored, index, header.cipher) : stored;
    } catch (error) {
      if (error instanceof ResourceNotExistException) throw damaged('is missing.', error);
      if (error instanceof Error && /pad block/.test(error.message)) {
        throw damaged('cannot be decrypted.', error);
      }
      throw error;
    }
    const digest = header.digests?.[index];
    if (digest !== undefined && digest !== (await sha256Base64(plain))) {
      throw damaged('was changed.');
    }
    total += plain.length;
    if (total > header.dataSize) throw damaged('holds more than the file.');
    yield plain;
  }
  if (total !== header.dataSize) {
    throw new LargeFileDamagedException(
      `The large file "${name}" is damaged: its chunks hold ${total} of ${header.dataSize} bytes.`,
    );
  }
}

async function collectBytes(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const all: Uint8Array[] = [];
  for await (const chunk of chunks) all.push(chunk);
  return concatBytes(all);
}

/** All bytes of the large file `name`, or an error: never a part of them. */
export function readLargeFileAsBytes(name: string): Promise<Uint8Array> {
  return collectBytes(fetchLargeFile(name));
}

/** All bytes of the large file whose header (already read) lies at `headerUrl`. */
export function readLargeFileAtAsBytes(headerUrl: string, headerText: string): Promise<Uint8Array> {
  return collectBytes(fetchLargeFileAt(headerUrl, headerText));
}
