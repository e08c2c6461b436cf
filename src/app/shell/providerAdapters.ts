// What the screens and the app bar are handed of the application state: its saves, the PDF
// report of a list, and a refresh that fails visibly.
import { showSnackBar, type SolidUiContext } from '../../frame/host';
import { type Bill, sortByDueDate } from '../bills/model';
import type { AppProvider } from '../bills/state';
import { BillDocuments, DocumentSettings, invoiceAppendix } from '../documents';
import { type AppendixSource, ExportService, pdfSavedMessage } from '../exports';
import {
  type BillPdfRequest,
  type BillPersistence,
  showPdfPreviewPage,
  showsPdfInPage,
} from '../screens';

const documents = new WeakMap<AppProvider, BillDocuments>();

/** The saves of the provider: the own list, and other owners' files straight into theirs. */
export function persistenceOf(provider: AppProvider): BillPersistence {
  // A change kept on the device for want of the Pod is no failure to show: the screens
  // say "Offline" and that it waits.
  const saveToPod = async () => {
    const error = await provider.saveToPod();
    return provider.offline && provider.pendingChanges ? undefined : error;
  };
  let docs = documents.get(provider);
  if (!docs) {
    docs = new BillDocuments(provider, saveToPod);
    documents.set(provider, docs);
  }
  return {
    saveToPod,
    documents: docs,
    addSharedBills: (ownerWebId: string, bills: readonly Bill[]) =>
      provider.addSharedBills(ownerWebId, bills),
    updateSharedBill: (ownerWebId: string, bill: Bill) =>
      provider.updateSharedBill(ownerWebId, bill),
    deleteSharedBill: (ownerWebId: string, id: string) => provider.deleteSharedBill(ownerWebId, id),
  };
}

/** The invoices of a report's bills, when the settings ask for them, in the table's order. */
function appendixOf(provider: AppProvider, request: BillPdfRequest): AppendixSource | undefined {
  if (!DocumentSettings.instance.invoiceAppendix) return undefined;
  const documents = persistenceOf(provider).documents;
  if (!documents) return undefined;
  return (onProgress) =>
    invoiceAppendix(sortByDueDate(request.bills, !request.ascending), {
      documents,
      sourceOf: (bill) => {
        const source = provider.sharedSources.find((s) => s.bills.includes(bill));
        return source ? { url: source.url } : undefined;
      },
      onProgress,
    });
}

/**
 * A list screen's PDF: the browser's viewer in a tab, claimed straight from the click before
 * the report is built; where the browser shows no PDF in a page (phones), the preview page
 * that offers to open or save it.
 */
export function pdfPreviewer(
  context: SolidUiContext,
  provider?: AppProvider,
): (request: BillPdfRequest) => Promise<string | undefined> {
  return async (request) => {
    const appendix = provider ? appendixOf(provider, request) : undefined;
    if (showsPdfInPage())
      return ExportService.previewPdf(
        request.bills,
        request.scope,
        request.title,
        request.ascending,
        request.onProgress,
        appendix,
      );
    const view = await ExportService.buildPdfView({ ...request, appendix });
    if (typeof view === 'string') return view;
    await showPdfPreviewPage(context, view, (result) => {
      const saved = pdfSavedMessage(result);
      if (saved && context.mounted) showSnackBar(context, saved.text);
    });
    return undefined;
  };
}

/**
 * A refresh that fails when the bills could not be read: a failed read leaves the bills as
 * they were, which would otherwise look like "no changes".
 */
export function refreshOf(provider: AppProvider): () => Promise<boolean> {
  return async () => {
    const changed = await provider.refreshFromPod();
    const failed = provider.lastLoadError ?? provider.lastRefreshError;
    if (failed !== undefined) throw new Error(failed);
    return changed;
  };
}
