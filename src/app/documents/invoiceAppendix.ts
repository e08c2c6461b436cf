// The invoices a PDF report ends with, when the user asks for them: each bill's documents of
// the kind Invoice, images and a PDF's first page, decrypted here and scaled down before
// they go to the report's worker.
import { bytesToBase64 } from '../../pod/crypto/encryption';
import { type Bill, billAttachments } from '../bills/model';
import type { AppendixEntry } from '../exports';
import type { BillDocuments, DocumentSource } from './BillDocuments';
import { renderThumbnail } from './renderThumbnail';

/** The long side of an invoice's picture in the report: sharp on paper, small in the file. */
export const APPENDIX_PIXELS = 1400;

export interface InvoiceAppendixOptions {
  documents: Pick<BillDocuments, 'read'>;
  /** The shared bills file a bill was read from; none for the user's own. */
  sourceOf: (bill: Bill) => DocumentSource | undefined;
  onProgress?: (fraction: number) => void;
  /** Scales a document down to a JPEG (the page's canvas by default). */
  render?: (bytes: Uint8Array, mediaType: string, longSide: number) => Promise<Blob>;
}

/**
 * The invoices of `bills` in the order given (the report's), each with its bill's title and
 * due date; one that cannot be read or drawn is listed with the reason, and the rest still
 * come. `onProgress` hears the share of them done.
 */
export async function invoiceAppendix(
  bills: readonly Bill[],
  { documents, sourceOf, onProgress, render = renderThumbnail }: InvoiceAppendixOptions,
): Promise<AppendixEntry[]> {
  const invoices = bills.flatMap((bill) =>
    billAttachments(bill)
      .filter((a) => a.kind === 'invoice')
      .map((attachment) => ({ bill, attachment })),
  );
  const entries: AppendixEntry[] = [];
  onProgress?.(0);
  for (const [index, { bill, attachment }] of invoices.entries()) {
    const entry: AppendixEntry = {
      billTitle: bill.title,
      ...(bill.dueDate ? { dueDate: bill.dueDate.getTime() } : {}),
      fileName: attachment.fileName,
    };
    try {
      const bytes = await documents.read(attachment, sourceOf(bill));
      const picture = await render(bytes, attachment.mediaType, APPENDIX_PIXELS);
      const base64 = bytesToBase64(new Uint8Array(await picture.arrayBuffer()));
      entry.image = `data:${picture.type || 'image/jpeg'};base64,${base64}`;
    } catch (error) {
      entry.problem = error instanceof Error ? error.message : String(error);
    }
    entries.push(entry);
    onProgress?.((index + 1) / invoices.length);
  }
  return entries;
}
