// Bills out and in: the PDF report, JSON export and import, CSV and iCalendar, the backup of the bills.
export { BillBackupService } from './BillBackupService';
export type { SaveBills } from './BillBackupService';
export { ExportService } from './ExportService';
export type { AppendixSource } from './ExportService';
export type { AppendixEntry } from './pdf';
export {
  PdfSelection,
  ownNonTemplateBills,
  pdfSavedMessage,
  pdfScopeEntries,
  pdfViewedMessage,
} from './PdfSelection';
export type { PdfScope, PdfView, ScreenMessage } from './PdfSelection';
export { calendarExport, csvExport, exportSubtitle, saveExport } from './fileExports';
export type { FileExport } from './fileExports';
