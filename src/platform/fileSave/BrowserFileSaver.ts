import type { FileSaver } from './fileSaver';

// The parts of the File System Access API used here; only some browsers have it.
interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}
interface WritableFileHandle {
  readonly name: string;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}
type ShowSaveFilePicker = (options?: SaveFilePickerOptions) => Promise<WritableFileHandle>;

function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot) : undefined;
}

function isNamed(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

// Downloads keep blob URLs alive a little, since some browsers read them after the click.
const REVOKE_AFTER_MS = 60_000;

/**
 * Saves with the browser's save dialog (the File System Access API) where there is one, and
 * as a download otherwise. A download reveals neither its folder nor whether the user kept it,
 * so its location is the file name.
 */
export class BrowserFileSaver implements FileSaver {
  constructor(private readonly _window: Window = globalThis.window) {}

  async save(
    bytes: Uint8Array,
    suggestedName: string,
    mimeType: string,
  ): Promise<string | undefined> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
    const picker = (this._window as unknown as { showSaveFilePicker?: ShowSaveFilePicker })
      .showSaveFilePicker;
    if (typeof picker === 'function') {
      const extension = extensionOf(suggestedName);
      let handle: WritableFileHandle | undefined;
      try {
        handle = await picker.call(this._window, {
          suggestedName,
          types: extension ? [{ accept: { [mimeType]: [extension] } }] : undefined,
        });
      } catch (error) {
        if (isNamed(error, 'AbortError')) return undefined;
        // Refused without a fresh user gesture (the click was too long ago) or by policy:
        // the download still works.
        if (!isNamed(error, 'SecurityError', 'NotAllowedError')) throw error;
      }
      if (handle) {
        const writable = await handle.createWritable();
        await writable.write(blob);
        await writable.close();
        return handle.name;
      }
    }
    this._download(blob, suggestedName);
    return suggestedName;
  }

  private _download(blob: Blob, name: string): void {
    const document = this._window.document;
    const url = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      this._window.setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  }
}
