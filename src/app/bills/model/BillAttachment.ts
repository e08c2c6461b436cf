// A reference from a bill to one of its documents, stored in the bill's JSON. The document
// itself is an encrypted file of the data folder at `path`.

export type AttachmentKind = 'invoice' | 'receipt' | 'other';

export const attachmentKinds: readonly AttachmentKind[] = ['invoice', 'receipt', 'other'];

export function attachmentKindLabel(kind: AttachmentKind): string {
  return { invoice: 'Invoice', receipt: 'Receipt', other: 'Other' }[kind];
}

export interface BillAttachment {
  /** Below the data folder; generated, never taken from the file's name. */
  path: string;
  kind: AttachmentKind;
  mediaType: string;
  /** Bytes as stored. */
  size: number;
  /** The name the file had on the device; shown as text only. */
  fileName: string;
  /** ISO 8601. */
  addedDate: string;
}

/** Where documents live below the data folder. */
export const documentsFolder = 'documents';

// Only paths this app generates are followed: a reference written by someone who may edit
// a shared bills file must not lead a read or a delete anywhere else in the data folder.
const DOCUMENT_PATH = /^documents\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export const isDocumentPath = (path: unknown): path is string =>
  typeof path === 'string' && DOCUMENT_PATH.test(path);

/** Whether a URL is a document's resource rather than a bills file (for the shared list). */
export const isDocumentUrl = (url: string) =>
  /\/documents\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.ttl$/.test(url);

export const newDocumentPath = () => `${documentsFolder}/${crypto.randomUUID()}`;

function usable(value: unknown): value is BillAttachment {
  if (typeof value !== 'object' || value === null) return false;
  const a = value as Record<string, unknown>;
  return (
    isDocumentPath(a.path) &&
    attachmentKinds.includes(a.kind as AttachmentKind) &&
    typeof a.mediaType === 'string' &&
    typeof a.size === 'number' &&
    typeof a.fileName === 'string' &&
    typeof a.addedDate === 'string'
  );
}

/** The references of a bill this version can use, in stored order. */
export function billAttachments(bill: { attachments?: readonly unknown[] }): BillAttachment[] {
  return (bill.attachments ?? []).filter(usable);
}
