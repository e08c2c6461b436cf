import { endOfDay, format, startOfDay } from 'date-fns';
import type { Bill } from '../bills/model';
import type { AppProvider } from '../bills/state';
import { errorText, stackSuffix } from '../bills/storage';
import { ExportService, pdfFileName, type PdfView } from './ExportService';
import { debugLog } from '../../platform/debugLog';

/** Which own bills the PDF view includes. */
export type PdfScope = 'all' | 'expected' | 'scheduled' | 'past';

export const pdfScopes: readonly PdfScope[] = Object.freeze([
  'all',
  'expected',
  'scheduled',
  'past',
]);

/** A line the screen shows; errors in the error colours. */
export interface ScreenMessage {
  text: string;
  isError: boolean;
  /** The technical cause, shown behind "Details". */
  detail?: string;
}

/** The bills handed to the report, and how: everything the preview page needs. */
export type { PdfView };

/** The view a range date picker opens on, and the dates it may choose. */
export interface RangePicker {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  heading: string;
}

const scopeTitles: Record<PdfScope, string> = {
  all: 'All Bills',
  expected: 'Expected Bills',
  scheduled: 'Scheduled Bills',
  past: 'Past Bills',
};

const scopeEntryLabels: Record<PdfScope, string> = {
  all: 'All bills',
  expected: 'Expected',
  scheduled: 'Scheduled',
  past: 'Past',
};

function shortDate(date: Date): string {
  return format(date, 'd MMM yyyy');
}

function plural(count: number): string {
  return count === 1 ? '' : 's';
}

/** Every own bill that is not a recurring template, in list order. */
export function ownNonTemplateBills(app: AppProvider): Bill[] {
  return app.allBills.filter((bill) => !bill.isTemplate);
}

/** The own bills of a scope, in the order of its view. */
export function billsOfScope(app: AppProvider, scope: PdfScope): readonly Bill[] {
  switch (scope) {
    case 'all':
      return ownNonTemplateBills(app);
    case 'expected':
      return app.futureBills;
    case 'scheduled':
      return app.scheduledBills;
    case 'past':
      return app.pastBills;
  }
}

/** The entries of the "Bills to include" drop-down: "All bills (4)", "Expected (2)", … */
export function pdfScopeEntries(app: AppProvider): { scope: PdfScope; label: string }[] {
  return pdfScopes.map((scope) => ({
    scope,
    label: `${scopeEntryLabels[scope]} (${billsOfScope(app, scope).length})`,
  }));
}

/**
 * The PDF view's choice: a scope and an optional range of due dates (whole days, either end
 * open). An immutable value; the pick operations return the new selection.
 */
export class PdfSelection {
  constructor(
    readonly scope: PdfScope = 'all',
    readonly start?: Date,
    readonly end?: Date,
  ) {}

  get hasRange(): boolean {
    return !!this.start || !!this.end;
  }

  withScope(scope: PdfScope): PdfSelection {
    return new PdfSelection(scope, this.start, this.end);
  }

  /** A picked start; one later than the end moves the end to it. */
  withStart(start: Date): PdfSelection {
    const end = this.end && this.end.getTime() < start.getTime() ? start : this.end;
    return new PdfSelection(this.scope, start, end);
  }

  /** A picked end; one earlier than the start moves the start to it. */
  withEnd(end: Date): PdfSelection {
    const start = this.start && this.start.getTime() > end.getTime() ? end : this.start;
    return new PdfSelection(this.scope, start, end);
  }

  withoutRange(): PdfSelection {
    return new PdfSelection(this.scope);
  }

  /** Where the picker for the start (true) or the end opens: that end, else the other, else today. */
  rangePicker(start: boolean, today: Date = new Date()): RangePicker {
    const own = start ? this.start : this.end;
    const other = start ? this.end : this.start;
    return {
      initialDate: own ?? other ?? startOfDay(today),
      firstDate: new Date(2000, 0, 1),
      lastDate: new Date(2100, 0, 1),
      heading: start ? 'Range start' : 'Range end',
    };
  }

  /**
   * The scope's bills whose due date lies within the range, from the start day's midnight to
   * the end of the end day; with a range, bills without a due date are left out.
   */
  scopedBills(app: AppProvider): Bill[] {
    const bills = billsOfScope(app, this.scope);
    if (!this.hasRange) return [...bills];
    const from = this.start ? startOfDay(this.start).getTime() : -Infinity;
    const to = this.end ? endOfDay(this.end).getTime() : Infinity;
    return bills.filter((bill) => {
      const due = bill.dueDate?.getTime();
      return due !== undefined && due >= from && due <= to;
    });
  }

  /** "1 Mar 2026 - 9 Mar 2026", "from 1 Mar 2026", "until 9 Mar 2026", or "" without a range. */
  rangeLabel(): string {
    if (this.start && this.end) return `${shortDate(this.start)} - ${shortDate(this.end)}`;
    if (this.start) return `from ${shortDate(this.start)}`;
    if (this.end) return `until ${shortDate(this.end)}`;
    return '';
  }

  /** The "View as PDF" card's subtitle: "Saves 3 expected bills as a PDF (from 1 Mar 2026)." */
  subtitle(app: AppProvider): string {
    const count = this.scopedBills(app).length;
    const word = this.scope === 'all' ? ' ' : ` ${this.scope} `;
    const range = this.hasRange ? ` (${this.rangeLabel()})` : '';
    return `Saves ${count}${word}bill${plural(count)} as a PDF${range}.`;
  }

  /** The report's title: "Expected Bills", with the range when there is one. */
  title(): string {
    const title = scopeTitles[this.scope];
    return this.hasRange ? `${title} (${this.rangeLabel()})` : title;
  }

  /** Expected and scheduled bills read earliest first; all and past latest first. */
  get ascending(): boolean {
    return this.scope === 'expected' || this.scope === 'scheduled';
  }

  /**
   * Builds the report for the preview page, or yields the message to show instead: none to
   * view, or the failure. Never throws.
   */
  async buildView(app: AppProvider): Promise<PdfView | ScreenMessage> {
    try {
      const bills = this.scopedBills(app);
      if (bills.length === 0)
        return { text: 'No bills to view for this selection.', isError: true };
      const title = this.title();
      const bytes = await ExportService.buildPdfBytes(this.ascending, bills, title);
      return { bills, title, bytes, fileName: pdfFileName(this.scope) };
    } catch (error) {
      debugLog(`[View PDF] error: ${errorText(error)}${stackSuffix(error)}`);
      return { text: `PDF generation failed: ${errorText(error)}`, isError: true };
    }
  }
}

/** The message after the preview page's save: its error, where it went, or none when cancelled. */
export function pdfSavedMessage(result: string | undefined): ScreenMessage | undefined {
  if (result === undefined) return undefined;
  if (result.startsWith('error:')) return { text: result.slice('error:'.length), isError: true };
  return { text: `Saved to ${result}`, isError: false };
}

/** The message once the preview page is closed. */
export function pdfViewedMessage(view: PdfView): ScreenMessage {
  const count = view.bills.length;
  return { text: `Viewed ${count} bill${plural(count)} as PDF.`, isError: false };
}
