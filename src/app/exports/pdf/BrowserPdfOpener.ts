import type { PdfOpener, PdfOpenResult, PdfViewerTarget } from './PdfOpener';

// The viewer reads the blob URL again to print or save, so it lives until its tab closes.
const CLOSED_POLL_MS = 10_000;

/** Opens each PDF from a blob URL in a new tab, in the browser's own PDF viewer. */
export class BrowserPdfOpener implements PdfOpener {
  readonly name = 'browser tab';

  constructor(private readonly _window: Window = globalThis.window) {}

  claim(): PdfViewerTarget {
    const tab = this._window.open('', '_blank');
    // The tab shows only our PDF; it needs no way back to this page.
    if (tab) tab.opener = null;
    return {
      show: (bytes) => this._show(tab, bytes),
      discard: () => tab?.close(),
    };
  }

  private _show(tab: Window | null, bytes: Uint8Array): PdfOpenResult {
    if (!tab || tab.closed) {
      return {
        type: 'blocked',
        message: 'the browser did not open a new tab (allow pop-ups for this site)',
      };
    }
    try {
      const url = URL.createObjectURL(
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
      );
      tab.location.href = url;
      const timer = this._window.setInterval(() => {
        if (!tab.closed) return;
        this._window.clearInterval(timer);
        URL.revokeObjectURL(url);
      }, CLOSED_POLL_MS);
      return { type: 'done', message: '' };
    } catch (error) {
      tab.close();
      return { type: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  }
}
