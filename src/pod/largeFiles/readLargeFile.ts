// Reads a large file: its header (decrypted like any resource), then every chunk in order,
// each checked against the header before its bytes are given out.
import { getResource } from '../resources';
import { PathType } from '../layout';
import { LargeFileDamagedException, ResourceNotExistException } from '../errors';
import { readPod } from '../files';
import { concatBytes } from '../crypto/encryption';
import {
  chunkDirUrlOf,
  decryptChunk,
  largeFileUrls,
  parseHeaderTurtle,
  sha256Base64,
  type LargeFileHeader,
} from './largeFileLayout';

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
  yield* chunksOfHeader(await readLargeFileHeader(name), name);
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

async function* chunksOfHeader(header: LargeFileHeader, name: string): AsyncGenerator<Uint8Array> {
  let total = 0;
  for (const [index, url] of header.chunks.entries()) {
    const damaged = (why: string, cause?: unknown) =>
      new LargeFileDamagedException(`The large file "${name}" is damaged: chunk ${index} ${why}`, {
        cause,
      });
    let plain: Uint8Array;
    try {
      const stored = await getResource(url);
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
