import { adapterSlot } from '../adapterSlot';

/**
 * Saving a file the application produced (a PDF report, a JSON backup) on the user's device,
 * through the platform's save dialog or its downloads.
 */
export interface FileSaver {
  /**
   * Offers the bytes under the suggested file name. Resolves to the saved location (a file URI,
   * or a name when the platform reveals no path) or undefined when the user cancelled; rejects
   * when the file could not be written.
   */
  save(bytes: Uint8Array, suggestedName: string, mimeType: string): Promise<string | undefined>;
}

const slot = adapterSlot<FileSaver>('file saver', 'installFileSaver');

/** Installs the saver used by the whole process: once at start, or per test. */
export function installFileSaver(saver: FileSaver): void {
  slot.install(saver);
}

/** The installed saver; throws when none was installed, which is a start-up fault. */
export function fileSaver(): FileSaver {
  return slot.get();
}
