// A bill's documents: the invoice and the receipt, encrypted in the Pod beside the bills.
export { BillDocuments, unreadableText } from './BillDocuments';
export type {
  AttachRequest,
  DocumentProgress,
  DocumentSource,
  UnusedDocuments,
} from './BillDocuments';
export { DocumentSettings } from './DocumentSettings';
export { sizeText, sniffMediaType } from './documentType';
export { documentSharing } from './documentSharing';
export { BillDocumentsPanel } from './BillDocumentsPanel';
export type { BillDocumentsPanelProps } from './BillDocumentsPanel';
export { showBillDocuments } from './showBillDocuments';
export { DocumentSettingsSection, unusedDocumentsText } from './DocumentSettingsSection';
export { DocumentDeviceStore } from './DocumentDeviceStore';
export { invoiceAppendix } from './invoiceAppendix';
