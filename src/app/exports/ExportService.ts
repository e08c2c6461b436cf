import { debugLog } from '../../platform/debugLog';
import { fileSaver } from '../../platform/fileSave';
import type { Bill } from '../bills/model';
import { errorText, stackSuffix } from '../bills/storage';
import {
  type AppendixEntry,
  buildReport,
  fileTimeStamp,
  pdfOpener,
  type PdfViewerTarget,
  periodLength,
} from './pdf';

/** Gathers the invoices for a report's appendix, telling the share of them read. */
export type AppendixSource = (onProgress: (fraction: number) => void) => Promise<AppendixEntry[]>;

/** A built report, ready for the preview page. */
export interface PdfView {
  bills: readonly Bill[];
  title: string;
  fileName: string;
  bytes: Uint8Array;
}

/** `remora_<scope>_<stamp>.pdf`, as every saved or opened report is named. */
export const pdfFileName = (scope: string) => `remora_${scope}_${fileTimeStamp()}.pdf`;

/**
 * The printable PDF report of a list of bills, and handing it to the user: the viewer for the
 * list screens, the save dialog for the in-app preview. Returns error texts; never throws.
 */
export class ExportService {
  /**
   * The report's PDF file: title, summary, bills by due date, total row, and the invoices
   * of `appendix` after it when given. `onProgress` hears the share of it done, from 0 to 1:
   * with an appendix, reading the invoices is the first half.
   */
  static async buildPdfBytes(
    ascending: boolean,
    bills: readonly Bill[],
    title: string,
    onProgress?: (fraction: number) => void,
    appendix?: AppendixSource,
  ): Promise<Uint8Array> {
    if (!appendix) return buildReport(bills, title, ascending, new Date(), onProgress);
    const entries = await appendix((fraction) => onProgress?.(fraction / 2));
    return buildReport(
      bills,
      title,
      ascending,
      new Date(),
      (fraction) => onProgress?.(0.5 + fraction / 2),
      entries,
    );
  }

  /**
   * Builds the report and opens it in the platform's PDF viewer, where the user prints or saves
   * it. Undefined when it is shown, otherwise the error text. Call it straight from the user's
   * click: the viewer's tab is claimed before the first wait.
   */
  static async previewPdf(
    bills: readonly Bill[],
    scope: string,
    title: string,
    ascending = false,
    onProgress?: (fraction: number) => void,
    appendix?: AppendixSource,
  ): Promise<string | undefined> {
    let target: PdfViewerTarget | undefined;
    try {
      const opener = pdfOpener();
      target = opener.claim();
      const bytes = await ExportService.buildPdfBytes(
        ascending,
        bills,
        title,
        onProgress,
        appendix,
      );
      const fileName = pdfFileName(scope);
      const result = target.show(bytes, fileName);
      target = undefined;
      if (result.type === 'done') return undefined;
      debugLog(
        `[ExportService] ${opener.name} could not open ${fileName}: ${result.type}: ${result.message}`,
      );
      return `Could not open PDF viewer: ${result.message}`;
    } catch (error) {
      target?.discard();
      debugLog(`[ExportService] previewPdf error: ${errorText(error)}${stackSuffix(error)}`);
      return errorText(error);
    }
  }

  /** The report for the preview page; the error text when it could not be built. */
  static async buildPdfView(request: {
    bills: readonly Bill[];
    scope: string;
    title: string;
    ascending?: boolean;
    onProgress?: (fraction: number) => void;
    appendix?: AppendixSource;
  }): Promise<PdfView | string> {
    try {
      const { bills, scope, title, ascending = false, onProgress, appendix } = request;
      const bytes = await ExportService.buildPdfBytes(
        ascending,
        bills,
        title,
        onProgress,
        appendix,
      );
      return { bills, title, fileName: pdfFileName(scope), bytes };
    } catch (error) {
      debugLog(`[ExportService] buildPdfView error: ${errorText(error)}${stackSuffix(error)}`);
      return errorText(error);
    }
  }

  /**
   * Offers the PDF to the platform's save dialog. Undefined when the user cancelled, the saved
   * location when saved, "error:" + the message on failure.
   */
  static async savePdfAs(bytes: Uint8Array, name: string): Promise<string | undefined> {
    try {
      const location = await fileSaver().save(bytes, name, 'application/pdf');
      return location === undefined ? undefined : ExportService._displayPath(location);
    } catch (error) {
      debugLog(`[Save PDF] error: ${errorText(error)}${stackSuffix(error)}`);
      return `error:Save failed: ${errorText(error)}`;
    }
  }

  /** The path of a file URI; any other location as it is. */
  static _displayPath(uri: string): string {
    if (!/^file:/i.test(uri)) return uri;
    try {
      return decodeURIComponent(new URL(uri).pathname);
    } catch {
      return uri;
    }
  }

  /** The calendar length between two dates: "1 month 5 days", "1 year 2 months", "0 days". */
  static _periodLength(from: Date, to: Date): string {
    return periodLength(from, to);
  }
}
