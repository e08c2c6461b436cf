import { format } from 'date-fns';
import Papa from 'papaparse';
import { type Bill, billAttachments, billFrequencyLabel, billStatusLabel } from '../bills/model';

/** A date as a spreadsheet reads it: the local day, with the time only when it has one. */
export function isoLocal(date: Date | undefined): string {
  if (!date) return '';
  const midnight =
    date.getHours() === 0 &&
    date.getMinutes() === 0 &&
    date.getSeconds() === 0 &&
    date.getMilliseconds() === 0;
  return format(date, midnight ? 'yyyy-MM-dd' : "yyyy-MM-dd'T'HH:mm:ss");
}

const yesNo = (flag: boolean) => (flag ? 'yes' : 'no');

/** The columns, in order: heading and cell. Amounts are plain numbers in `currency`. */
function columns(currency: string): [string, (bill: Bill) => string | number][] {
  return [
    ['Title', (b) => b.title],
    [`Amount (${currency})`, (b) => b.amount ?? ''],
    [`Transaction fee (${currency})`, (b) => b.transactionFee ?? ''],
    ['Due date', (b) => isoLocal(b.dueDate)],
    ['Status', (b) => billStatusLabel(b.status)],
    ['Frequency', (b) => billFrequencyLabel(b.frequency)],
    ['Payment method', (b) => b.paymentMethod ?? ''],
    ['Category', (b) => b.category ?? ''],
    ['Auto-paid', (b) => yesNo(b.isAutoPaid)],
    ['Notified date', (b) => isoLocal(b.notifiedDate)],
    ['Notification method', (b) => b.notificationMethod ?? ''],
    ['Scheduled date', (b) => isoLocal(b.scheduledDate)],
    ['Confirmed paid date', (b) => isoLocal(b.confirmedPaidDate)],
    ['Note', (b) => b.note ?? ''],
    ['Starred', (b) => yesNo(b.isStarred)],
    ['From series', (b) => yesNo(b.parentId !== undefined)],
    ['Documents', (b) => billAttachments(b).length],
    ['Id', (b) => b.id],
  ];
}

/**
 * The bills as a CSV spreadsheet (RFC 4180: a header row, comma-separated, CRLF line ends,
 * fields with commas, quotes or line breaks quoted), led by a byte-order mark so spreadsheet
 * programs read it as UTF-8. Texts that a spreadsheet would run as a formula (starting with
 * =, +, -, @) get a leading apostrophe.
 */
export function billsToCsv(bills: readonly Bill[], currency = 'USD'): string {
  const cols = columns(currency);
  const text = Papa.unparse(
    {
      fields: cols.map(([heading]) => heading),
      data: bills.map((bill) => cols.map(([, cell]) => cell(bill))),
    },
    { newline: '\r\n', escapeFormulae: true },
  );
  return `\uFEFF${text}\r\n`;
}
