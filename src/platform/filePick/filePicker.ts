import { adapterSlot } from '../adapterSlot';

/** A file the user picked: its name and its whole content. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** Letting the user choose a file on the device to read (a JSON backup to import). */
export interface FilePicker {
  /**
   * Asks the user for one file, of any kind unless `accept` (an input element's list of
   * extensions and media types) narrows what the dialog offers; the user may still pick
   * another, so callers check what they get. Resolves to its name and bytes, or undefined
   * when the user cancelled; rejects when the file could not be read.
   */
  pick(options?: { accept?: string }): Promise<PickedFile | undefined>;
}

const slot = adapterSlot<FilePicker>('file picker', 'installFilePicker');

/** Installs the picker used by the whole process: once at start, or per test. */
export function installFilePicker(picker: FilePicker): void {
  slot.install(picker);
}

/** The installed picker; throws when none was installed, which is a start-up fault. */
export function filePicker(): FilePicker {
  return slot.get();
}
