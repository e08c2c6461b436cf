// Files too large for one resource, stored as encrypted chunks.
export { deleteLargeFile } from './deleteLargeFile';
export { largeFileOfChunkDir } from './largeFileLayout';
export { fetchLargeFile, readLargeFileAsBytes } from './readLargeFile';
export { writeLargeFileBytes } from './writeLargeFile';
