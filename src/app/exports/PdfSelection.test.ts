/*
 * Checks how a `PdfSelection`, a scope with an optional date range, picks bills from a real
 * `AppProvider`, words its labels and builds the PDF view. Bills use their id as title, so
 * expected lists can be compared as plain ids. The last group runs the real report builder and
 * checks the messages shown after viewing and saving.
 */
import { describe, expect, it } from 'vitest';
import { Bill, BillFrequency, type BillInit } from '../bills/model';
import { AppProvider } from '../bills/state';
import {
  PdfSelection,
  pdfSavedMessage,
  pdfScopeEntries,
  pdfViewedMessage,
  type PdfView,
} from './PdfSelection';

/**
 * Day of March 2026 in local time, midnight unless a time is given.
 */
const march = (day: number, hours = 0, minutes = 0, seconds = 0) =>
  new Date(2026, 2, day, hours, minutes, seconds);
const bill = (id: string, init: Partial<BillInit> = {}) =>
  new Bill({ id, title: id, status: 'future', ...init });

function provider(...bills: Bill[]): AppProvider {
  const app = new AppProvider();
  // Added in reverse because `addBill` puts each bill at the front; the provider then lists them
  // in the order of the arguments.
  for (const b of [...bills].reverse()) app.addBill(b);
  return app;
}

const ids = (bills: readonly Bill[]) => bills.map((b) => b.id);

describe('scopes', () => {
  // Templates without a due date generate no instances, so the counts stay readable.
  const app = provider(
    bill('f1', { dueDate: march(9) }),
    bill('f2', { dueDate: march(2) }),
    bill('s1', { status: 'scheduled', dueDate: march(5) }),
    bill('p1', { status: 'past', dueDate: march(1) }),
    bill('p2', { status: 'past', dueDate: march(20) }),
    bill('futureTemplate', { isTemplate: true, frequency: BillFrequency.monthly }),
    bill('scheduledTemplate', {
      status: 'scheduled',
      isTemplate: true,
      frequency: BillFrequency.monthly,
    }),
  );

  it('counts own bills per scope: a future template nowhere, a scheduled one as scheduled', () => {
    // The scheduled template counts under Scheduled but not under All, so the three scopes add up
    // to 6 against 5 in all.
    expect(pdfScopeEntries(app).map((e) => e.label)).toEqual([
      'All bills (5)',
      'Expected (2)',
      'Scheduled (2)',
      'Past (2)',
    ]);
  });

  // "all" keeps the list order, while the other scopes sort by due date: f2 (2 March) comes before
  // f1 (9 March), and past bills run newest first. The scheduled template has no due date and goes
  // last.
  it.each([
    ['all', ['f1', 'f2', 's1', 'p1', 'p2'], 'All Bills', false],
    ['expected', ['f2', 'f1'], 'Expected Bills', true],
    ['scheduled', ['s1', 'scheduledTemplate'], 'Scheduled Bills', true],
    ['past', ['p2', 'p1'], 'Past Bills', false],
  ] as const)('%s lists %j as "%s", ascending %s', (scope, expected, title, ascending) => {
    const selection = new PdfSelection(scope);
    expect(ids(selection.scopedBills(app))).toEqual(expected);
    expect([selection.title(), selection.ascending]).toEqual([title, ascending]);
  });

  it('with no past bills the subtitle reads 0 and viewing says there is nothing', async () => {
    const selection = new PdfSelection('past');
    const onlyExpected = provider(bill('f1'));
    expect(selection.subtitle(onlyExpected)).toBe('Saves 0 past bills as a PDF.');
    // An empty selection yields a message in place of a view, so callers must tell the two apart.
    expect(await selection.buildView(onlyExpected)).toEqual({
      text: 'No bills to view for this selection.',
      isError: true,
    });
  });
});

describe('date range', () => {
  // The times sit on the edges of the range. An end of 12 March is given as midnight yet must
  // include 23:59:59 that day, while midnight on the 13th is out. A bill without a due date is
  // dropped as soon as either end is set.
  const app = provider(
    bill('before', { dueDate: march(9, 23, 59, 59) }),
    bill('startDay', { dueDate: march(10) }),
    bill('noDue'),
    bill('endDay', { dueDate: march(12, 23, 59, 59) }),
    bill('after', { dueDate: march(13) }),
  );

  it.each([
    [march(10), undefined, ['startDay', 'endDay', 'after'], 'from 10 Mar 2026'],
    [undefined, march(12), ['before', 'startDay', 'endDay'], 'until 12 Mar 2026'],
    [march(10), march(12), ['startDay', 'endDay'], '10 Mar 2026 - 12 Mar 2026'],
  ])('from %s to %s keeps %j (%s)', (start, end, expected, label) => {
    const selection = new PdfSelection('all', start, end);
    expect(ids(selection.scopedBills(app))).toEqual(expected);
    expect(selection.rangeLabel()).toBe(label);
    expect(selection.title()).toBe(`All Bills (${label})`);
    expect(selection.subtitle(app)).toBe(`Saves ${expected.length} bills as a PDF (${label}).`);
  });

  it('names the scope and the singular in the subtitle', () => {
    // Start and end on the same day select that whole day, and the label still names both ends.
    const selection = new PdfSelection('expected', march(10), march(10));
    expect(selection.subtitle(app)).toBe(
      'Saves 1 expected bill as a PDF (10 Mar 2026 - 10 Mar 2026).',
    );
  });

  it('moves the other end when a picked date would cross it', () => {
    const start5 = new PdfSelection('all').withStart(march(5));
    // The date picked last wins: an end of 1 March pulls the start back from the 5th, and below a
    // start of 9 March pushes the end on from the 8th. A start of 6 March crosses nothing, so the
    // end stays.
    expect(start5.withEnd(march(1))).toMatchObject({ start: march(1), end: march(1) });
    expect(start5.withEnd(march(8)).withStart(march(9))).toMatchObject({
      start: march(9),
      end: march(9),
    });
    expect(start5.withEnd(march(8)).withStart(march(6))).toMatchObject({
      start: march(6),
      end: march(8),
    });
    expect(start5.withEnd(march(8)).withoutRange().hasRange).toBe(false);
  });

  it('opens the picker on that end, else the other end, else today', () => {
    const today = new Date(2026, 5, 15, 14, 30);
    const none = new PdfSelection();
    // With neither end set the picker opens on today, cut to midnight: the 14:30 is gone.
    expect(none.rangePicker(true, today)).toEqual({
      initialDate: new Date(2026, 5, 15),
      firstDate: new Date(2000, 0, 1),
      lastDate: new Date(2100, 0, 1),
      heading: 'Range start',
    });
    const endOnly = none.withEnd(march(8));
    // The start is unset here, so its picker falls back to the end's 8 March instead of today.
    expect([
      endOnly.rangePicker(true, today).initialDate,
      endOnly.rangePicker(false, today),
    ]).toMatchObject([march(8), { initialDate: march(8), heading: 'Range end' }]);
  });
});

describe('the PDF view', () => {
  it('builds the report of the selection under a time-stamped name', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 15, 9, 30));
    try {
      // Bill b is due on 1 March, before the range starts on the 5th, so only a reaches the
      // report.
      const app = provider(bill('a', { dueDate: march(10) }), bill('b', { dueDate: march(1) }));
      const view = (await new PdfSelection('expected', march(5)).buildView(app)) as PdfView;
      expect(ids(view.bills)).toEqual(['a']);
      expect(view.title).toBe('Expected Bills (from 5 Mar 2026)');
      expect(view.fileName).toBe('remora_expected_20260315_0930.pdf');
      expect(new TextDecoder().decode(view.bytes.subarray(0, 5))).toBe('%PDF-');
      expect(pdfViewedMessage(view)).toEqual({ text: 'Viewed 1 bill as PDF.', isError: false });
    } finally {
      // Restores the real clock even when an expectation fails, as no hook in this suite does it.
      vi.useRealTimers();
    }
  });

  // These are the three kinds of result `savePdfAs` gives: nothing when cancelled, a prefixed
  // error, or a location. The "error:" prefix only marks the failure and is stripped from the text
  // shown.
  it.each([
    [undefined, undefined],
    ['error:Save failed: disk full', { text: 'Save failed: disk full', isError: true }],
    ['/home/ann/report.pdf', { text: 'Saved to /home/ann/report.pdf', isError: false }],
  ])('a save result %j gives the message %j', (result, message) => {
    expect(pdfSavedMessage(result)).toEqual(message);
  });
});
