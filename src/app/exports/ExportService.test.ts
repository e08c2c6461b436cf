/*
 * Builds real PDF reports and reads their text back with the external `pdftotext` command, which
 * must be on the PATH, so the expectations see the pages as a reader would. Each test runs with
 * the date fixed at 15 March 2026, 09:30, which settles both the "Generated" line and the time
 * stamp in file names. The viewer and the save dialog are replaced by fakes that record what they
 * receive. They are installed globally, so each test that needs one installs its own before
 * calling `ExportService`.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFileSaver, MemoryFileSaver } from '../../platform/fileSave';
import { Bill, BillStatus, setDisplayCurrency } from '../bills/model';
import { ExportService } from './ExportService';
import { installPdfOpener, type PdfOpener, type PdfOpenResult } from './pdf';

/**
 * Made once when the module loads and shared by every `pdfPages` call; the hook below removes it
 * with all PDFs in it.
 */
const dir = mkdtempSync(join(tmpdir(), 'remora-report-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The report's text as poppler reads it, one entry per page, lines trimmed. */
function pdfPages(bytes: Uint8Array): string[][] {
  // A fresh name per call, so no report overwrites another in the shared directory.
  const file = join(dir, `${crypto.randomUUID()}.pdf`);
  writeFileSync(file, bytes);
  // `-layout` keeps the columns apart by runs of blanks, which is what the splitting below relies
  // on; the final `-` sends the text to stdout. A missing or failing command throws and so fails
  // the test.
  const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], {
    encoding: 'utf8',
  });
  // A form feed ends each page, so the split leaves an empty last piece that the filter drops. Two
  // or more blanks become " | ", while single ones stay: "20 Feb 2026" remains one cell. An empty
  // cell leaves no trace, so a bill without an amount reads "Loose change | — | —", three cells
  // under four headers.
  return text
    .split('\f')
    .filter((page) => page.trim() !== '')
    .map((page) =>
      page
        .split('\n')
        .map((line) => line.trim().replace(/\s{2,}/g, ' | '))
        .filter(Boolean),
    );
}

/**
 * Local midnight, with the month counted from 1: `day(2026, 2, 20)` is 20 February.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * `init` is spread last, so a test can override the status as well as add fields.
 */
const bill = (title: string, init: Partial<ConstructorParameters<typeof Bill>[0]> = {}) =>
  new Bill({ title, status: BillStatus.future, ...init });

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so awaited work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 15, 9, 30));
  // Keeps the debug log out of the test output and records it, which the blocked viewer test reads
  // back.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the PDF report', () => {
  // Deliberately in no date order, with one bill lacking both amount and due date. The total is
  // 234.567 + 1000 + 5 = 1239.567; "Loose change" adds nothing.
  const bills = [
    bill('Water', { amount: 234.567, dueDate: day(2026, 2, 20), paymentMethod: 'Card' }),
    bill('Loose change'),
    bill('Rent', { amount: 1000, dueDate: day(2026, 1, 15), transactionFee: 5 }),
  ];

  it('shows the title, the summary, the bills by due date and the total row', async () => {
    const [page, ...more] = pdfPages(await ExportService.buildPdfBytes(false, bills, 'Past Bills'));
    expect(more).toEqual([]);
    // Rows round to cents ($234.57) while the total keeps its third decimal ($1,239.567). The
    // period runs one month from 15 January to 15 February, then 5 days to the 20th.
    expect(page).toEqual([
      'Past Bills',
      // pdftotext keeps one blank of each "  ·  " separator.
      // Fees included, as on the screens: Rent's 5 is in.
      'Generated 15 March 2026 · 3 bills · Total with fees $1,239.567 · Period 15 Jan 2026 – 20 Feb 2026',
      'Title | Amount | Due | Payment',
      'Water | $234.57 | 20 Feb 2026 | Card',
      'Rent | $1,000.00 | 15 Jan 2026 | —',
      'Loose change | — | —',
      'Total with fees | $1,239.567 | 1 month 5 days',
      'Page 1 of 1',
    ]);
  });

  it('marks the bills that have documents, with how many', async () => {
    const doc = (n: number) => ({
      path: `documents/0000000${n}-0000-4000-8000-000000000000`,
      kind: 'invoice' as const,
      mediaType: 'application/pdf',
      size: 10,
      fileName: `${n}.pdf`,
      addedDate: '2026-03-01T10:00:00.000Z',
    });
    const withDocs = [
      bill('Gas', { dueDate: day(2026, 3, 1), attachments: [doc(1), doc(2)] }),
      bill('Phone', { dueDate: day(2026, 3, 2), attachments: [doc(3)] }),
      bill('Tax', { dueDate: day(2026, 3, 3) }),
    ];
    const [page] = pdfPages(await ExportService.buildPdfBytes(false, withDocs, 'Bills'));
    // The slice skips title, summary and headers. Descending order puts Tax first, and the
    // document count takes a line of its own under its bill, with none for Tax.
    expect(page!.slice(3, 8)).toEqual([
      'Tax | 3 Mar 2026 | —',
      'Phone | 2 Mar 2026 | —',
      '1 document',
      'Gas | 1 Mar 2026 | —',
      '2 documents',
    ]);
  });

  it('adds a Category column only when a bill has a category', async () => {
    const filed = [
      bill('Power', {
        amount: 80,
        dueDate: day(2026, 3, 2),
        category: 'Energy',
        paymentMethod: 'Card',
      }),
      bill('Rent', { amount: 900, dueDate: day(2026, 3, 1) }),
    ];
    const [page] = pdfPages(await ExportService.buildPdfBytes(true, filed, 'All Bills'));
    expect(page.slice(2, 5)).toEqual([
      'Title | Amount | Due | Category | Payment',
      'Rent | $900.00 | 1 Mar 2026 | — | —',
      'Power | $80.00 | 2 Mar 2026 | Energy | Card',
    ]);
  });

  it('shows the amounts in the currency of the settings', async () => {
    setDisplayCurrency('EUR', 'de-DE');
    try {
      const [page] = pdfPages(await ExportService.buildPdfBytes(false, bills, 'Past Bills'));
      // Locale formatting can put a no-break space before the euro sign; turning both kinds into
      // plain blanks lets the expected strings be typed normally.
      const plain = page.map((line) => line.replace(/[\u00a0\u202f]/g, ' '));
      expect(plain[1]).toContain('Total with fees 1.239,567 €');
      expect(plain[3]).toBe('Water | 234,57 € | 20 Feb 2026 | Card');
      expect(plain[6]).toBe('Total with fees | 1.239,567 € | 1 month 5 days');
    } finally {
      // The display currency is shared by the whole module, so it is put back even when an
      // expectation fails; otherwise later tests would see euros.
      setDisplayCurrency('USD', 'en-US');
    }
  });

  it.each([
    [true, ['Rent', 'Water', 'Loose change']],
    [false, ['Water', 'Rent', 'Loose change']],
  ])(
    'ascending %s orders the rows %j, bills without a due date last',
    async (ascending, titles) => {
      const [page] = pdfPages(await ExportService.buildPdfBytes(ascending, bills, 'Bills'));
      // Rows start at index 3, after title, summary and headers; the first cell is the bill's
      // title.
      const rows = page.slice(3, 6).map((line) => line.split(' | ')[0]);
      expect(rows).toEqual(titles);
    },
  );

  it('flows over pages with the column headers on each and "Page N of M" footers', async () => {
    // Days past the end of January roll over in `Date`: the last bill, i = 44, falls on "45
    // January", which is 14 February. With 45 bills of 1 each the total is $45.
    const many = Array.from({ length: 45 }, (_, i) =>
      bill(`Bill ${String(i + 1).padStart(2, '0')}`, { amount: 1, dueDate: day(2026, 1, 1 + i) }),
    );
    const pages = pdfPages(await ExportService.buildPdfBytes(true, many, 'All Bills'));
    expect(pages).toHaveLength(2);
    const [first, second] = pages;
    expect(first.slice(0, 4)).toEqual([
      'All Bills',
      'Generated 15 March 2026 · 45 bills · Total with fees $45 · Period 1 Jan 2026 – 14 Feb 2026',
      'Title | Amount | Due | Payment',
      'Bill 01 | $1.00 | 1 Jan 2026 | —',
    ]);
    expect(first.at(-1)).toBe('Page 1 of 2');
    expect(second[0]).toBe('Title | Amount | Due | Payment');
    expect(second.slice(-2)).toEqual(['Total with fees | $45 | 1 month 13 days', 'Page 2 of 2']);
    // Joins the rows of both pages and compares them with the full list, so a bill lost, repeated
    // or reordered at the page break fails. The "All Bills" title does not start with "Bill " and
    // stays out.
    const rows = [...first, ...second].filter((line) => line.startsWith('Bill '));
    expect(rows.map((line) => line.split(' | ')[0])).toEqual(many.map((b) => b.title));
  });

  it('reports one bill without a due date with a dash for the period and no period length', async () => {
    const [page] = pdfPages(
      await ExportService.buildPdfBytes(false, [bill('Gym', { amount: 30 })], 'Expected Bills'),
    );
    // Without any due date the total row has no third cell, rather than a dash or "0 days".
    expect(page).toEqual([
      'Expected Bills',
      'Generated 15 March 2026 · 1 bill · Total with fees $30 · Period —',
      'Title | Amount | Due | Payment',
      'Gym | $30.00 | — | —',
      'Total with fees | $30',
      'Page 1 of 1',
    ]);
  });

  it('gives the single date when every due date falls on it', async () => {
    const sameDay = [
      bill('A', { dueDate: day(2026, 5, 10) }),
      bill('B', { dueDate: day(2026, 5, 10) }),
    ];
    const [page] = pdfPages(await ExportService.buildPdfBytes(true, sameDay, 'Bills'));
    expect(page[1]).toBe(
      'Generated 15 March 2026 · 2 bills · Total with fees $0 · Period 10 May 2026',
    );
    expect(page).toContain('Total with fees | $0 | 0 days');
  });
});

describe('_periodLength', () => {
  // Local date-times written "yyyy-MM-dd" or "yyyy-MM-dd HH:mm".
  const at = (text: string) => {
    // Splits at dashes, blanks and colons alike; a text without a time gets 00:00 from the
    // defaults.
    const [y, m, d, h = 0, min = 0] = text.split(/[- :]/).map(Number);
    return new Date(y, m - 1, d, h, min);
  };

  // Days that come out negative borrow a month: 20 November to 10 February is 3 months less 10
  // days, and January's 31 makes it 2 months 21 days. Once a full year is reached, the days are
  // left out, so 1 March 2025 to 31 March 2026 is just "1 year".
  it.each([
    ['2026-01-15', '2026-02-20', '1 month 5 days'],
    // February's 28 days borrowed still leave a negative day count, which is not shown.
    ['2025-01-31', '2025-03-01', '1 month'],
    ['2024-01-28', '2024-03-01', '1 month 2 days'],
    ['2025-01-15', '2026-03-20', '1 year 2 months'],
    ['2026-05-10', '2026-05-10', '0 days'],
    ['2026-05-10', '2026-05-11', '1 day'],
    ['2026-01-31', '2026-02-01', '1 day'],
    ['2026-03-01', '2026-04-01', '1 month'],
    ['2025-03-01', '2026-03-31', '1 year'],
    ['2024-03-01', '2026-03-01', '2 years'],
    ['2025-11-20', '2026-02-10', '2 months 21 days'],
    ['2024-11-20', '2026-02-10', '1 year 2 months'],
    // Swapped ends give the same length.
    ['2026-02-20', '2026-01-15', '1 month 5 days'],
    // Only the calendar day counts, not the time of day.
    ['2026-01-01 23:00', '2026-01-02 01:00', '1 day'],
  ])('%s to %s is %s', (from, to, phrase) => {
    expect(ExportService._periodLength(at(from), at(to))).toBe(phrase);
  });
});

/** An opener that records what it was given and answers as told. */
function recordingOpener(result: PdfOpenResult) {
  // Holds the calls in the order they happen, so a test can check both the sequence and that a
  // call did not occur.
  const log: string[] = [];
  const shown: { bytes: Uint8Array; fileName: string }[] = [];
  const opener: PdfOpener = {
    name: 'test viewer',
    claim() {
      log.push('claim');
      return {
        show(bytes, fileName) {
          log.push('show');
          shown.push({ bytes, fileName });
          return result;
        },
        discard: () => log.push('discard'),
      };
    },
  };
  return { opener, log, shown };
}

describe('previewPdf', () => {
  const bills = [bill('Rent', { amount: 10, dueDate: day(2026, 3, 1) })];

  it('claims the viewer before building and shows the report under a time-stamped name', async () => {
    const { opener, log, shown } = recordingOpener({ type: 'done', message: '' });
    installPdfOpener(opener);
    const pending = ExportService.previewPdf(bills, 'past', 'Past Bills');
    // Checked before awaiting: the claim must run synchronously inside the call, while the user's
    // click still counts for the browser. An `await` placed ahead of it would leave this log
    // empty.
    expect(log).toEqual(['claim']);
    expect(await pending).toBeUndefined();
    // No "discard" follows, because a target that has been shown is no longer given up.
    expect(log).toEqual(['claim', 'show']);
    expect(shown[0].fileName).toBe('remora_past_20260315_0930.pdf');
    expect(pdfPages(shown[0].bytes)[0][0]).toBe('Past Bills');
  });

  it('reports a viewer that did not open', async () => {
    installPdfOpener(recordingOpener({ type: 'blocked', message: 'pop-ups are blocked' }).opener);
    const debug = vi.mocked(console.debug);
    expect(await ExportService.previewPdf(bills, 'all', 'All Bills')).toBe(
      'Could not open PDF viewer: pop-ups are blocked',
    );
    // Exactly one log line is expected, naming the viewer, the file, the result type and its
    // message; the user's text carries only the message.
    expect(debug.mock.calls.map(([line]) => String(line))).toEqual([
      '[ExportService] test viewer could not open remora_all_20260315_0930.pdf: blocked: pop-ups are blocked',
    ]);
  });

  it('returns the error text of a failure and gives the claimed viewer up', async () => {
    const { opener, log } = recordingOpener({ type: 'done', message: '' });
    installPdfOpener({
      name: opener.name,
      // Spreading the recorded claim keeps its `discard`, and only `show` is replaced. The throw
      // comes before `previewPdf` lets go of the target, so its catch block discards it. "show" is
      // missing from the log since the replacement does not record itself.
      claim: () => ({
        ...opener.claim(),
        show: () => {
          throw new Error('viewer crashed');
        },
      }),
    });
    expect(await ExportService.previewPdf(bills, 'all', 'All Bills')).toBe('viewer crashed');
    expect(log).toEqual(['claim', 'discard']);
  });
});

describe('savePdfAs', () => {
  // `savePdfAs` passes the bytes on without parsing them, so a bare PDF header is enough.
  const bytes = new TextEncoder().encode('%PDF-1.3');

  // A file URI becomes a decoded path (`%20` turns into a blank), while a plain name passes
  // unchanged. Failure comes back as a string too, told apart by its "error:" prefix.
  it.each([
    [{ location: 'file:///home/ann/My%20Bills.pdf' }, '/home/ann/My Bills.pdf'],
    [{ location: 'remora_all_20260315_0930.pdf' }, 'remora_all_20260315_0930.pdf'],
    ['cancel' as const, undefined],
    [new Error('disk full'), 'error:Save failed: disk full'],
  ])('a save answered %j yields %j', async (outcome, result) => {
    const saver = new MemoryFileSaver().answer(outcome);
    installFileSaver(saver);
    expect(await ExportService.savePdfAs(bytes, 'report.pdf')).toBe(result);
    // Holds for every outcome, cancelling and failing included: the saver was handed the same
    // bytes, name and type.
    expect(saver.last).toEqual({ bytes, name: 'report.pdf', mimeType: 'application/pdf' });
  });
});
