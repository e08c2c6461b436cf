// Small pictures of documents: an image scaled down, a PDF's first page.
import { isImageType } from './documentType';
import { openPdf, startPdfjs, type OpenPdf } from './loadPdfjs';

/** The long side of a thumbnail, in pixels (twice the shown size, for sharp screens). */
export const THUMBNAIL_PIXELS = 240;

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return canvas;
}

function jpegOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be made.'))),
      'image/jpeg',
      0.8,
    ),
  );
}

async function imageThumbnail(
  bytes: Uint8Array,
  mediaType: string,
  longSide: number,
): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType }),
    );
  } catch {
    throw new Error(
      mediaType === 'image/heic'
        ? 'This browser cannot show HEIC photos.'
        : 'The image is damaged or in a form this browser cannot show.',
    );
  }
  const scale = Math.min(1, longSide / Math.max(bitmap.width, bitmap.height));
  const canvas = canvasOf(bitmap.width * scale, bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return jpegOf(canvas);
}

/** Draws one page of an open PDF at `width` pixels onto a new canvas. */
export async function renderPdfPage(
  pdf: OpenPdf,
  pageNumber: number,
  width: number,
): Promise<HTMLCanvasElement> {
  const page = await pdf.getPage(pageNumber);
  const natural = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: width / natural.width });
  const canvas = canvasOf(viewport.width, viewport.height);
  await page.render({ canvas, viewport }).promise;
  page.cleanup();
  return canvas;
}

async function pdfThumbnail(bytes: Uint8Array, width: number): Promise<Blob> {
  let opened;
  try {
    opened = await openPdf(bytes);
  } catch (error) {
    throw new Error('The PDF is damaged or protected by a password.', { cause: error });
  }
  try {
    return await jpegOf(await renderPdfPage(opened.pdf, 1, width));
  } finally {
    opened.close();
  }
}

/**
 * Gets ready to draw a document of this type: pdf.js and its worker start loading, so they
 * are ready by the time the document's bytes are read.
 */
export function prepareThumbnail(mediaType: string): void {
  if (mediaType === 'application/pdf') startPdfjs().catch(() => undefined);
}

/**
 * A JPEG thumbnail of a document (an image's long side, a PDF page's width, at most
 * `longSide` pixels), or an error saying why it cannot be shown.
 */
export function renderThumbnail(
  bytes: Uint8Array,
  mediaType: string,
  longSide = THUMBNAIL_PIXELS,
): Promise<Blob> {
  if (isImageType(mediaType)) return imageThumbnail(bytes, mediaType, longSide);
  if (mediaType === 'application/pdf') return pdfThumbnail(bytes, longSide);
  return Promise.reject(new Error('Remora cannot show this kind of document.'));
}
