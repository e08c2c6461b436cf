// The app's screens: the bill lists, the editor, import, sharing and the PDF preview.
export { AllBillsScreen } from './AllBillsScreen';
export type { BillPdfRequest } from './BillListScreen';
export { billListFocus } from './billListFocus';
export type { BillPersistence, BillSaveResult } from './BillPersistence';
export { ExpectedBillsScreen } from './ExpectedBillsScreen';
export { ImportScreen } from './ImportScreen';
export { PastBillsScreen } from './PastBillsScreen';
export { showPdfPreviewPage, showsPdfInPage } from './PdfPreviewPage';
export { ScheduledBillsScreen } from './ScheduledBillsScreen';
export { ShareScreen } from './ShareScreen';
export { createBillScreenActions } from './useBillScreenActions';
