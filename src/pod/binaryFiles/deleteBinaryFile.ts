import { deleteLargeFile } from '../largeFiles';

/**
 * Deletes a binary file in either form, with its grants and its key; what a write cut off
 * half way left is removed too. A file that is not there is no failure.
 */
export function deleteBinaryFile(name: string): Promise<void> {
  // The large-file delete finds the header and the chunk folder on its own, so it also
  // clears the single-resource form (a header with no folder).
  return deleteLargeFile(name);
}
