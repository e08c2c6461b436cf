import { adapterSlot } from '../../../platform/adapterSlot';

/** How opening a PDF ended: shown, refused by the platform (a blocked tab), or failed. */
export interface PdfOpenResult {
  type: 'done' | 'blocked' | 'error';
  message: string;
}

/** A place where one PDF will be shown, claimed before the report is built. */
export interface PdfViewerTarget {
  show(bytes: Uint8Array, fileName: string): PdfOpenResult;
  /** Gives the place up when there is nothing to show. */
  discard(): void;
}

/**
 * Hands a PDF to the platform's viewer, where the user reads, prints or saves it. Browsers let
 * a page open a tab only during a user's click, so the target is claimed synchronously, before
 * the report is built, and shown once the bytes are ready.
 */
export interface PdfOpener {
  /** Named in diagnostics. */
  readonly name: string;
  claim(): PdfViewerTarget;
}

const slot = adapterSlot<PdfOpener>('PDF opener', 'installPdfOpener');

/** Installs the opener used by the whole process: once at start, or per test. */
export function installPdfOpener(opener: PdfOpener): void {
  slot.install(opener);
}

/** The installed opener; throws when none was installed, which is a start-up fault. */
export function pdfOpener(): PdfOpener {
  return slot.get();
}
