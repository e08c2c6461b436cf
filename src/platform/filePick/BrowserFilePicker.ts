import type { FilePicker, PickedFile } from './filePicker';

/**
 * Picks a file with a hidden file input. The input's "cancel" event reports a dismissed
 * dialog; browsers without it leave the promise pending until the next pick, which then
 * supersedes it as a cancel.
 */
export class BrowserFilePicker implements FilePicker {
  private _pending: (() => void) | undefined;

  constructor(private readonly _document: Document = globalThis.document) {}

  pick({ accept }: { accept?: string } = {}): Promise<PickedFile | undefined> {
    this._pending?.();
    return new Promise<File | undefined>((resolve) => {
      const input = this._document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      if (accept) input.accept = accept;
      const finish = (file: File | undefined) => {
        this._pending = undefined;
        input.remove();
        resolve(file);
      };
      this._pending = () => finish(undefined);
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      this._document.body.append(input);
      input.click();
    }).then(async (file) =>
      file ? { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) } : undefined,
    );
  }
}
