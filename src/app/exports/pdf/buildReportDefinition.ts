import { format } from 'date-fns';
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import {
  amountWithFee,
  type Bill,
  billAttachments,
  formatAmount,
  sortByDueDate,
  totalLabel,
} from '../../bills/model';
import { periodLength } from './periodLength';

/** The font family name the report's faces are registered under. */
export const REPORT_FONT = 'NotoSans';

// A4 portrait with the same margin on every side.
const PAGE_MARGIN = 40;
const CONTENT_WIDTH = 595.28 - 2 * PAGE_MARGIN;
const CELL_PADDING_X = 6;
const CELL_PADDING_Y = 5;
// Title, Amount, Due, Payment; Category before Payment when a bill has one.
const COLUMN_PROPORTIONS = [3, 1.2, 1.5, 1.5];
const CATEGORY_PROPORTION = 1.5;

const GREY_TEXT = '#616161';
const FOOTER_GREY = '#757575';
const HEADER_FILL = '#EEEEEE';
const TOTAL_FILL = '#F7F7F7';
const RULE_GREY = '#E0E0E0';

const DASH = '—';

/**
 * The sum of the amounts with their fees, as the screens add them, in the general pattern:
 * $1,234.567, $1,234.5.
 */
export function formatReportTotal(bills: readonly Bill[]): string {
  const total = bills.reduce((sum, bill) => sum + amountWithFee(bill), 0);
  return formatAmount(total, 'general');
}

function shortDate(date: Date): string {
  return format(date, 'd MMM yyyy');
}

/** The earliest and the latest due date, or undefined when no bill has one. */
export function dueDateSpan(bills: readonly Bill[]): { earliest: Date; latest: Date } | undefined {
  let earliest: Date | undefined;
  let latest: Date | undefined;
  for (const { dueDate } of bills) {
    if (!dueDate) continue;
    if (!earliest || dueDate.getTime() < earliest.getTime()) earliest = dueDate;
    if (!latest || dueDate.getTime() > latest.getTime()) latest = dueDate;
  }
  return earliest && latest ? { earliest, latest } : undefined;
}

/** "—" without due dates, the one date when all fall on it, else "1 Mar 2026 – 9 Apr 2026". */
export function reportPeriod(bills: readonly Bill[]): string {
  const span = dueDateSpan(bills);
  if (!span) return DASH;
  const [from, to] = [shortDate(span.earliest), shortDate(span.latest)];
  return from === to ? from : `${from} – ${to}`;
}

/** "Generated 15 March 2026  ·  3 bills  ·  Total with fees $12.5  ·  Period 1 Mar 2026 – 9 Apr 2026". */
export function reportSummary(bills: readonly Bill[], now: Date): string {
  const count = `${bills.length} bill${bills.length === 1 ? '' : 's'}`;
  return [
    `Generated ${format(now, 'd MMMM yyyy')}`,
    count,
    `${totalLabel} ${formatReportTotal(bills)}`,
    `Period ${reportPeriod(bills)}`,
  ].join('  ·  ');
}

function columnWidths(withCategory: boolean): number[] {
  const proportions = withCategory
    ? [...COLUMN_PROPORTIONS.slice(0, 3), CATEGORY_PROPORTION, ...COLUMN_PROPORTIONS.slice(3)]
    : COLUMN_PROPORTIONS;
  const parts = proportions.reduce((a, b) => a + b, 0);
  // pdfmake adds the cell padding to each width given.
  return proportions.map((p) => (CONTENT_WIDTH * p) / parts - 2 * CELL_PADDING_X);
}

/** "2 documents" under the title of a bill that has any; the title alone otherwise. */
function titleCell(bill: Bill): TableCell {
  const count = billAttachments(bill).length;
  if (count === 0) return bill.title;
  return {
    stack: [
      bill.title,
      { text: `${count} ${count === 1 ? 'document' : 'documents'}`, fontSize: 8, color: GREY_TEXT },
    ],
  };
}

function billRow(bill: Bill, withCategory: boolean): TableCell[] {
  return [
    titleCell(bill),
    bill.amountStr,
    bill.dueDate ? shortDate(bill.dueDate) : DASH,
    ...(withCategory ? [bill.category || DASH] : []),
    bill.paymentMethod || DASH,
  ];
}

/** One invoice of the appendix: its bill, and its picture or why there is none. */
export interface AppendixEntry {
  billTitle: string;
  /** The bill's due date (milliseconds since the epoch), when it has one. */
  dueDate?: number;
  fileName: string;
  /** A JPEG or PNG data URL, already scaled down. */
  image?: string;
  /** Why the document is not shown, for the reader of the report. */
  problem?: string;
}

/** The largest an invoice's picture is drawn: the page's width, most of its height. */
const APPENDIX_IMAGE_FIT: [number, number] = [CONTENT_WIDTH, 640];

// After the table, on a page of its own: each invoice under its bill's title and date,
// kept on one page; one that could not be read is listed with the reason.
function appendixContent(entries: readonly AppendixEntry[]): Content[] {
  if (entries.length === 0) return [];
  return [
    { text: 'Invoices', fontSize: 16, bold: true, pageBreak: 'before', margin: [0, 0, 0, 8] },
    ...entries.map((entry): Content => ({
      unbreakable: true,
      margin: [0, 0, 0, 16],
      stack: [
        {
          text: `${entry.billTitle}  ·  ${entry.dueDate === undefined ? 'no due date' : shortDate(new Date(entry.dueDate))}`,
          bold: true,
        },
        { text: entry.fileName, fontSize: 8, color: GREY_TEXT, margin: [0, 0, 0, 4] },
        entry.image
          ? { image: entry.image, fit: APPENDIX_IMAGE_FIT }
          : { text: entry.problem ?? 'This document could not be read.', color: GREY_TEXT },
      ],
    })),
  ];
}

/**
 * The report as a pdfmake document: title and summary on the first page, then one table whose
 * column header row repeats on every page, ending with the total row; "Page N of M" in every
 * footer. Rows run by due date (bills without one last in either direction). An appendix of
 * invoices, when given, follows the table.
 */
export function buildReportDefinition(
  bills: readonly Bill[],
  title: string,
  ascending: boolean,
  now: Date,
  appendix: readonly AppendixEntry[] = [],
): TDocumentDefinitions {
  const span = dueDateSpan(bills);
  // Reports of bills without categories keep their four columns.
  const withCategory = bills.some((bill) => bill.category);
  const headings = withCategory
    ? ['Title', 'Amount', 'Due', 'Category', 'Payment']
    : ['Title', 'Amount', 'Due', 'Payment'];
  const header: TableCell[] = headings.map((text) => ({
    text,
    bold: true,
    fillColor: HEADER_FILL,
  }));
  const total: TableCell[] = [
    totalLabel,
    formatReportTotal(bills),
    span ? periodLength(span.earliest, span.latest) : '',
    ...(withCategory ? [''] : []),
    '',
  ].map((text) => ({ text, bold: true, fillColor: TOTAL_FILL }));
  const rows = sortByDueDate(bills, !ascending).map((bill) => billRow(bill, withCategory));
  const body = [header, ...rows, total];

  const content: Content = [
    { text: title, fontSize: 20, bold: true },
    { text: reportSummary(bills, now), fontSize: 10, color: GREY_TEXT, margin: [0, 4, 0, 8] },
    {
      canvas: [
        {
          type: 'line',
          x1: 0,
          y1: 0,
          x2: CONTENT_WIDTH,
          y2: 0,
          lineWidth: 0.5,
          lineColor: RULE_GREY,
        },
      ],
      margin: [0, 0, 0, 4],
    },
    {
      table: { headerRows: 1, widths: columnWidths(withCategory), body },
      layout: {
        // Rules between rows only: none above the header nor below the total.
        hLineWidth: (i, node) => (i === 0 || i === node.table.body.length ? 0 : 0.5),
        hLineColor: () => RULE_GREY,
        vLineWidth: () => 0,
        paddingLeft: () => CELL_PADDING_X,
        paddingRight: () => CELL_PADDING_X,
        paddingTop: () => CELL_PADDING_Y,
        paddingBottom: () => CELL_PADDING_Y,
      },
    },
    ...appendixContent(appendix),
  ];

  return {
    info: { title, creator: 'Remora', producer: 'Remora' },
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGIN,
    defaultStyle: { font: REPORT_FONT, fontSize: 10 },
    content,
    footer: (currentPage, pageCount) => ({
      text: `Page ${currentPage} of ${pageCount}`,
      alignment: 'right',
      fontSize: 9,
      color: FOOTER_GREY,
      margin: [PAGE_MARGIN, 8, PAGE_MARGIN, 0],
    }),
  };
}
