import { debugLog } from '../../platform/debugLog';
import { fileSaver } from '../../platform/fileSave';
import { type Bill, BillStatus, formatAmount } from '../bills/model';
import type { AppProvider } from '../bills/state';
import { BillSettings } from '../settings';
import { billsToICalendar } from './billsCalendar';
import { billsToCsv } from './billsCsv';
import { errorText, stackSuffix } from '../bills/storage';
import { ExportService } from './ExportService';
import { fileTimeStamp } from './pdf';
import type { PdfSelection, ScreenMessage } from './PdfSelection';

/** A file the Export/Import screen writes from the chosen bills. */
export interface FileExport {
  /** What the card's subtitle saves the bills as: "a CSV spreadsheet". */
  described: string;
  extension: string;
  mediaType: string;
  /** The bills of the selection that go into the file. */
  bills(app: AppProvider, selection: PdfSelection): Bill[];
  build(bills: readonly Bill[], app: AppProvider, selection: PdfSelection): string;
}

export const csvExport: FileExport = {
  described: 'a CSV spreadsheet',
  extension: 'csv',
  mediaType: 'text/csv',
  bills: (app, selection) => selection.scopedBills(app),
  build: (bills) => billsToCsv(bills, BillSettings.instance.currency),
};

export const calendarExport: FileExport = {
  described: 'calendar events',
  extension: 'ics',
  mediaType: 'text/calendar',
  // Unpaid bills only; the expected bills' recurring templates come along as repeating events
  // (their instances in the range are what the scope counted).
  bills: (app, selection) => {
    const scoped = selection.scopedBills(app);
    const templates =
      selection.scope === 'all' || selection.scope === 'expected'
        ? app.allBills.filter((b) => b.isTemplate && b.status === BillStatus.future)
        : [];
    return [...templates, ...scoped].filter((b) => b.status !== BillStatus.past && b.dueDate);
  },
  build: (bills, _app, selection) =>
    billsToICalendar(bills, {
      leadDays: BillSettings.instance.leadDays,
      formatAmount: (amount) => formatAmount(amount),
      from: selection.start,
      until: selection.end,
    }),
};

/** "Saves 3 expected bills as a CSV spreadsheet (from 1 Mar 2026)." */
export function exportSubtitle(
  selection: PdfSelection,
  app: AppProvider,
  kind: FileExport,
): string {
  const count = kind.bills(app, selection).length;
  const word = selection.scope === 'all' ? ' ' : ` ${selection.scope} `;
  const range = selection.hasRange ? ` (${selection.rangeLabel()})` : '';
  return `Saves ${count}${word}bill${count === 1 ? '' : 's'} as ${kind.described}${range}.`;
}

/**
 * Writes the selection's bills as a file offered to the platform's save dialog. Yields the
 * message to show (none when the user cancelled); never throws.
 */
export async function saveExport(
  kind: FileExport,
  app: AppProvider,
  selection: PdfSelection,
): Promise<ScreenMessage | undefined> {
  try {
    const bills = kind.bills(app, selection);
    if (bills.length === 0)
      return { text: 'No bills to export for this selection.', isError: true };
    const bytes = new TextEncoder().encode(kind.build(bills, app, selection));
    const name = `remora_${selection.scope}_${fileTimeStamp()}.${kind.extension}`;
    const location = await fileSaver().save(bytes, name, kind.mediaType);
    if (location === undefined) return undefined;
    const count = bills.length;
    return {
      text: `Saved ${count} bill${count === 1 ? '' : 's'} to ${ExportService._displayPath(location)}`,
      isError: false,
    };
  } catch (error) {
    debugLog(`[Export ${kind.extension}] error: ${errorText(error)}${stackSuffix(error)}`);
    return { text: `Export failed: ${errorText(error)}`, isError: true };
  }
}
