// Files too large for one resource, stored as encrypted chunks.
export { deleteLargeFile } from './deleteLargeFile';
export {
  CHUNK_BYTES,
  chunkDirUrlOf,
  largeFileOfChunkDir,
  largeFileSizeOf,
} from './largeFileLayout';
export { fetchLargeFile, readLargeFileAsBytes, readLargeFileAtAsBytes } from './readLargeFile';
export { writeLargeFileBytes } from './writeLargeFile';
export type { LargeFilePlace } from './writeLargeFile';
