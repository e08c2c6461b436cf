// pdf.js and its worker load on the first PDF shown, never with the bill screens.
import type * as PdfjsModule from 'pdfjs-dist';

type Pdfjs = typeof PdfjsModule;
type PdfWorker = InstanceType<Pdfjs['PDFWorker']>;

let loading: Promise<Pdfjs> | undefined;
let worker: PdfWorker | undefined;

export function loadPdfjs(): Promise<Pdfjs> {
  loading ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]).then(([pdfjs, workerUrl]) => {
    // Served by the app itself, as the page's worker policy requires.
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl.default;
    return pdfjs;
  });
  loading.catch(() => (loading = undefined));
  return loading;
}

/**
 * pdf.js with its worker started: one worker for every PDF of the page, so only the first
 * waits for its script, and that wait can run alongside the read of the document's bytes.
 */
export async function startPdfjs(): Promise<{ pdfjs: Pdfjs; worker: PdfWorker }> {
  const pdfjs = await loadPdfjs();
  if (!worker || worker.destroyed) worker = new pdfjs.PDFWorker();
  return { pdfjs, worker };
}

/**
 * Opens a PDF held in memory; its bytes are copied, as the worker takes them over. `close`
 * ends the worker's work on it.
 */
export async function openPdf(bytes: Uint8Array) {
  const { pdfjs, worker } = await startPdfjs();
  const task = pdfjs.getDocument({ data: bytes.slice(), worker });
  try {
    return { pdf: await task.promise, close: () => void task.destroy() };
  } catch (error) {
    void task.destroy();
    throw error;
  }
}

export type OpenPdf = Awaited<ReturnType<typeof openPdf>>['pdf'];
