// A large file named N (a path below the data folder) is a header document N.ttl and a
// hidden folder ".<last piece of N>.chunks/" beside it holding the chunks 0.bin, 1.bin, …
// in order (and, from earlier writes, an empty marker ".init.ttl"); every chunk but the
// last holds at least CHUNK_BYTES.
import { DataFactory, Writer } from 'n3';
import { readTripleMap, tripleValues, vocabularies } from '../rdf';
import { aesDecrypt, aesEncrypt, base64ToBytes, bytesToBase64 } from '../crypto/encryption';
import { getDataDirPath, getDirUrl, getFileUrl } from '../layout';

const { namedNode, literal, quad } = DataFactory;

/** A chunk is emitted once the buffer holds more than this many bytes. */
export const CHUNK_BYTES = 2 * 1024 * 1024;

const sii = vocabularies.sii;
export const largeFileTerms = {
  dataSize: `${sii}dataSize`,
  dataChunk: `${sii}dataChunk`,
  encryptionKey: `${sii}encryptionKey`,
  ivB64: `${sii}ivB64`,
  // Optional, written by this library: readers without them still read the file.
  /** "indexed": chunk i's counter starts at the IV advanced by i·2^64 (see `chunkCounter`). */
  chunkIvMode: `${sii}chunkIvMode`,
  /** Base64 SHA-256 of each chunk's plain bytes, comma-separated, in chunk order. */
  chunkSha256: `${sii}chunkSha256`,
} as const;

export interface LargeFileUrls {
  headerUrl: string;
  chunkDirUrl: string;
}

/** The header's and the chunk folder's URLs of the large file named `name`. */
export async function largeFileUrls(name: string): Promise<LargeFileUrls> {
  const path = `${await getDataDirPath()}/${name}`;
  const cut = path.lastIndexOf('/');
  return {
    headerUrl: await getFileUrl(`${path}.ttl`),
    chunkDirUrl: await getDirUrl(`${path.slice(0, cut)}/.${path.slice(cut + 1)}.chunks`),
  };
}

/** The chunk folder beside a header URL ("…/x.ttl" → "…/.x.chunks/"). */
export function chunkDirUrlOf(headerUrl: string): string {
  const cut = headerUrl.lastIndexOf('/') + 1;
  return `${headerUrl.slice(0, cut)}.${headerUrl.slice(cut).replace(/\.ttl$/, '')}.chunks/`;
}

export const chunkUrl = (chunkDirUrl: string, index: number) => `${chunkDirUrl}${index}.bin`;

/** The large file a folder name marks (".x.chunks" → "x"), or undefined. */
export function largeFileOfChunkDir(folderName: string): string | undefined {
  const match = /^\.(.+)\.chunks$/.exec(folderName);
  return match?.[1];
}

/**
 * The initial counter block of chunk `index`: the IV with `index` added to its first eight
 * bytes. A chunk is far shorter than 2^64 blocks, so no two chunks share keystream, which
 * one counter start for every chunk under one key would.
 */
export function chunkCounter(iv: Uint8Array, index: number): Uint8Array {
  const counter = new Uint8Array(iv);
  const view = new DataView(counter.buffer);
  view.setBigUint64(0, view.getBigUint64(0) + BigInt(index), false);
  return counter;
}

export interface ChunkCipher {
  key: Uint8Array;
  iv: Uint8Array;
  /** False for a header without `chunkIvMode`: every chunk starts at the IV itself. */
  indexed: boolean;
}

export function encryptChunk(plain: Uint8Array, index: number, cipher: ChunkCipher) {
  const counter = cipher.indexed ? chunkCounter(cipher.iv, index) : cipher.iv;
  return aesEncrypt(plain, cipher.key, counter, 'ctr');
}

export function decryptChunk(stored: Uint8Array, index: number, cipher: ChunkCipher) {
  const counter = cipher.indexed ? chunkCounter(cipher.iv, index) : cipher.iv;
  return aesDecrypt(stored, cipher.key, counter, 'ctr');
}

export async function sha256Base64(bytes: Uint8Array): Promise<string> {
  return bytesToBase64(
    new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)),
  );
}

export interface LargeFileHeader {
  dataSize: number;
  /** The chunk URLs, in chunk order. */
  chunks: string[];
  cipher?: ChunkCipher;
  /** One digest per chunk, when the header has them. */
  digests?: string[];
}

export function buildHeaderTurtle(
  headerUrl: string,
  chunkDirUrl: string,
  header: LargeFileHeader,
): string {
  const writer = new Writer({ prefixes: { sii, c: chunkDirUrl } });
  const subject = namedNode(headerUrl);
  const add = (
    predicate: string,
    object: ReturnType<typeof literal> | ReturnType<typeof namedNode>,
  ) => writer.addQuad(quad(subject, namedNode(predicate), object));
  add(largeFileTerms.dataSize, literal(String(header.dataSize)));
  for (const url of header.chunks) add(largeFileTerms.dataChunk, namedNode(url));
  if (header.cipher) {
    add(largeFileTerms.encryptionKey, literal(bytesToBase64(header.cipher.key)));
    add(largeFileTerms.ivB64, literal(bytesToBase64(header.cipher.iv)));
    if (header.cipher.indexed) add(largeFileTerms.chunkIvMode, literal('indexed'));
  }
  if (header.digests) add(largeFileTerms.chunkSha256, literal(header.digests.join(',')));
  let text = '';
  writer.end((error, result: string) => {
    if (error) throw error;
    text = result;
  });
  return text;
}

function chunkIndex(url: string, chunkDirUrl: string): number | undefined {
  if (!url.startsWith(chunkDirUrl)) return undefined;
  const match = /^(0|[1-9]\d*)\.bin$/.exec(url.slice(chunkDirUrl.length));
  return match ? Number(match[1]) : undefined;
}

/**
 * Reads a header. The chunks are put in order by their index, and must be exactly
 * 0.bin … (n-1).bin of this file's chunk folder: a header naming anything else would have
 * this session's requests sent where the file never was.
 */
export function parseHeaderTurtle(
  text: string,
  headerUrl: string,
  chunkDirUrl: string,
): LargeFileHeader {
  const map = readTripleMap(text);
  const fields =
    map.get(headerUrl) ?? [...map.values()].find((p) => p.has(largeFileTerms.dataSize));
  const one = (predicate: string) => tripleValues(fields?.get(predicate))[0];
  const sizeText = one(largeFileTerms.dataSize) ?? '';
  if (!/^\d+$/.test(sizeText))
    throw new Error(`The header's data size "${sizeText}" is not an integer`);
  const indexed = tripleValues(fields?.get(largeFileTerms.dataChunk)).map((url) => ({
    url,
    index: chunkIndex(url, chunkDirUrl),
  }));
  indexed.sort((a, b) => (a.index ?? -1) - (b.index ?? -1));
  indexed.forEach(({ url, index }, i) => {
    if (index !== i) throw new Error(`The header lists an unexpected chunk ${url}`);
  });
  const keyText = one(largeFileTerms.encryptionKey);
  const cipher = keyText
    ? {
        key: base64ToBytes(keyText),
        iv: base64ToBytes(one(largeFileTerms.ivB64) ?? ''),
        indexed: one(largeFileTerms.chunkIvMode) === 'indexed',
      }
    : undefined;
  const digestText = one(largeFileTerms.chunkSha256);
  return {
    dataSize: Number(sizeText),
    chunks: indexed.map(({ url }) => url),
    cipher,
    digests: digestText === undefined ? undefined : digestText.split(',').filter(Boolean),
  };
}

/** The plain size a large file's header (read from `headerUrl`) gives. */
export function largeFileSizeOf(headerUrl: string, text: string): number {
  return parseHeaderTurtle(text, headerUrl, chunkDirUrlOf(headerUrl)).dataSize;
}
