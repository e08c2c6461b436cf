// Reads a large file: its header (decrypted like any resource), then every chunk in order,
// each checked against the header before its bytes are given out.
import { getResource } from '../resources';
import { PathType } from '../layout';
import { LargeFileDamagedException, ResourceNotExistException } from '../errors';
import { readPod } from '../files';
import { concatBytes } from '../crypto/encryption';
import {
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
  const header = await readLargeFileHeader(name);
  // A few chunks are asked for ahead of the one given out: each waits on a round trip.
  const fetches: Promise<Uint8Array>[] = [];
  const fetchChunk = (index: number) => {
    if (index >= header.chunks.length) return;
    const url = header.chunks[index];
    fetches[index] = index === 0 && url === firstUrl ? first : getResource(url);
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

/** All bytes of the large file `name`, or an error: never a part of them. */
export async function readLargeFileAsBytes(name: string): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of fetchLargeFile(name)) chunks.push(chunk);
  return concatBytes(chunks);
}
