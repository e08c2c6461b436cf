// pdf.js and its worker load on the first PDF shown, never with the bill screens.
import type * as PdfjsModule from 'pdfjs-dist';

type Pdfjs = typeof PdfjsModule;

let loading: Promise<Pdfjs> | undefined;

export function loadPdfjs(): Promise<Pdfjs> {
  loading ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]).then(([pdfjs, worker]) => {
    // Served by the app itself, as the page's worker policy requires.
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  });
  loading.catch(() => (loading = undefined));
  return loading;
}

/**
 * Opens a PDF held in memory; its bytes are copied, as the worker takes them over. `close`
 * ends its worker's work on it.
 */
export async function openPdf(bytes: Uint8Array) {
  const pdfjs = await loadPdfjs();
  const task = pdfjs.getDocument({ data: bytes.slice() });
  try {
    return { pdf: await task.promise, close: () => void task.destroy() };
  } catch (error) {
    void task.destroy();
    throw error;
  }
}

export type OpenPdf = Awaited<ReturnType<typeof openPdf>>['pdf'];
