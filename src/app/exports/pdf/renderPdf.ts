import type * as PdfMakeModule from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { REPORT_FONT } from './buildReportDefinition';
import { loadNotoSansFonts } from './notoSansFonts';

type PdfMake = typeof PdfMakeModule;

let ready: Promise<PdfMake> | undefined;

// pdfmake is large, so it is loaded with the fonts on the first report rather than at start.
async function loadPdfMake(): Promise<PdfMake> {
  const [module, fonts] = await Promise.all([import('pdfmake'), loadNotoSansFonts()]);
  const pdfMake = ((module as { default?: PdfMake }).default ?? module) as PdfMake;
  pdfMake.setFonts({ [REPORT_FONT]: fonts });
  // The report holds only text: no document may make it fetch a URL or read a local file.
  pdfMake.setUrlAccessPolicy?.(() => false);
  pdfMake.setLocalAccessPolicy?.(() => false);
  return pdfMake;
}

/**
 * Lays out and renders a pdfmake document with the report font; the PDF file's bytes.
 * `onProgress` hears the share of the pages drawn, from 0 to 1.
 */
export async function renderPdf(
  definition: TDocumentDefinitions,
  onProgress?: (fraction: number) => void,
): Promise<Uint8Array> {
  ready ??= loadPdfMake().catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  const pdfMake = await ready;
  // pdfmake takes the instance's callback into each document as it is created.
  pdfMake.setProgressCallback?.(onProgress ?? (() => {}));
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
