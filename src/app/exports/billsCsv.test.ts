/*
 * Parses the text from billsToCsv back with Papa Parse and compares the cells by column heading,
 * so the quoting is tested by what a reader gets. The raw text is examined just for the byte-order
 * mark and the line ends. The cases cover the column order, texts that need quoting, formula-like
 * titles, number and date formats, and an empty list.
 */
import Papa from 'papaparse';
import { Bill, type BillInit, StoredDate } from '../bills/model';
import { billsToCsv } from './billsCsv';

const bill = (init: Partial<BillInit>) => new Bill({ title: 'x', status: 'future', ...init });

/** Parses the file back as a spreadsheet would: header row, one object per bill. */
function parse(csv: string) {
  // Any parse error, such as a row with too few cells, fails the calling test. Empty lines are
  // skipped because the file ends with a line break.
  const result = Papa.parse<Record<string, string>>(csv, { header: true, skipEmptyLines: true });
  expect(result.errors).toEqual([]);
  return result;
}

describe('CSV export', () => {
  it('is UTF-8 with a byte-order mark, a header row and CRLF line ends', () => {
    const csv = billsToCsv([bill({ title: 'Gas' })]);
    expect(csv.startsWith('\uFEFFTitle,Amount (USD),')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are gone, a leftover CR or LF would be a line end of the wrong kind.
    expect(csv.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    // Pins the headings and their order; the currency is USD because none was passed.
    expect(parse(csv).meta.fields).toEqual([
      'Title',
      'Amount (USD)',
      'Transaction fee (USD)',
      'Due date',
      'Status',
      'Frequency',
      'Payment method',
      'Category',
      'Auto-paid',
      'Notified date',
      'Notification method',
      'Scheduled date',
      'Confirmed paid date',
      'Note',
      'Starred',
      'From series',
      'Documents',
      'Id',
    ]);
  });

  it.each([
    ['a comma', 'Water, rates'],
    ['quotes', 'The "big" one'],
    ['a line break', 'Line one\nline two'],
    ['a CRLF line break', 'Line one\r\nline two'],
    ['a quote at the start and a comma', '"Quoted", then more'],
    ['letters beyond ASCII', 'Électricité — 電気 💡'],
    ['leading and trailing blanks', '  padded  '],
  ])('gives back a title with %s unchanged', (_name, title) => {
    // The same text goes into the first column and a later one, so quoting is checked at the start
    // of a row and within it.
    const [row] = parse(billsToCsv([bill({ title, note: title })])).data;
    expect(row.Title).toBe(title);
    expect(row.Note).toBe(title);
  });

  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+61 400 000', "'+61 400 000"],
    ['@cmd', "'@cmd"],
    ['-5 discount', "'-5 discount"],
  ])('keeps a spreadsheet from running %j as a formula', (title, shown) => {
    // The apostrophe is part of the stored text, so such a title comes back with it and not as it
    // was entered.
    expect(parse(billsToCsv([bill({ title })])).data[0].Title).toBe(shown);
  });

  it('writes plain numbers, ISO dates, labels and the currency of the settings', () => {
    // This date has a time of day and is written with it, while the due date at midnight below
    // gives the day alone.
    const paid = new Date(2026, 2, 4, 9, 30, 5);
    const csv = billsToCsv(
      [
        bill({
          id: 'b1',
          title: 'Rent',
          amount: 1250.75,
          transactionFee: 0.3,
          dueDate: new Date(2026, 2, 1),
          status: 'past',
          frequency: 'monthly',
          paymentMethod: 'Direct Debit',
          isAutoPaid: true,
          confirmedPaidDate: paid,
          parentId: 't1',
          isStarred: true,
          category: 'Housing',
        }),
        bill({
          id: 'b2',
          title: 'Gift',
          amount: -20,
          dueDate: new StoredDate(Date.UTC(2026, 0, 5, 12), { utc: true }),
        }),
        bill({ id: 'b3', title: 'Big', amount: 1234567.891 }),
      ],
      'EUR',
    );
    const { data } = parse(csv);
    expect(data[0]).toMatchObject({
      'Amount (EUR)': '1250.75',
      'Transaction fee (EUR)': '0.3',
      'Due date': '2026-03-01',
      Status: 'Past',
      Frequency: 'Monthly',
      'Auto-paid': 'yes',
      Category: 'Housing',
      'Confirmed paid date': '2026-03-04T09:30:05',
      'Notified date': '',
      Starred: 'yes',
      'From series': 'yes',
      Documents: '0',
      Id: 'b1',
    });
    // A number is never taken for a formula, also when negative; no grouping, no rounding.
    expect(data[1]['Amount (EUR)']).toBe('-20');
    // The due date is stored as noon UTC, so its local hour depends on the zone of the run; the
    // pattern leaves just the hour open.
    expect(data[1]['Due date']).toMatch(/^2026-01-05T\d\d:00:00$/);
    expect(data[2]['Amount (EUR)']).toBe('1234567.891');
    expect(data[2]['Due date']).toBe('');
    expect(data[2].Category).toBe('');
  });

  it('writes only the header row for no bills', () => {
    const { data, meta } = parse(billsToCsv([]));
    expect(data).toEqual([]);
    // The headings come from the column list and not from the bills, so they appear without any. A
    // new column changes this count and the heading list in the first test.
    expect(meta.fields).toHaveLength(18);
  });
});
