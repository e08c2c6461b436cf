/*
 * Tests the first weekday per locale and the month grid: its span and whole weeks across a clock
 * change, then the bills, totals and states of single days. Small helpers build bills and sort
 * them into a view, and `now` is passed in, so the results do not depend on the day the tests run.
 */
import { Bill, type BillInit } from '../bills/model';
import { localDateTime, setTimeZone, timeZoneForFile } from '../../../test/harness';
import type { BillsInView } from './billOccurrences';
import { calendarMonth, firstDayOfWeek } from './calendarMonth';

timeZoneForFile('Europe/Berlin');

/**
 * `init` is spread last, so a test can override the title and the "future" status.
 */
const bill = (id: string, init: Partial<BillInit>) =>
  new Bill({ id, title: id, status: 'future', ...init });
const view = (...bills: Bill[]): BillsInView => ({
  bills: bills.filter((b) => !b.isTemplate).map((b) => ({ bill: b, canWrite: false })),
  templates: bills.filter((b) => b.isTemplate).map((b) => ({ bill: b, canWrite: false })),
});
/**
 * Months count from 0 in `Date`, hence the 1 added; nothing is padded, so expected texts read
 * "2026-3-9".
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('the week’s first day', () => {
  it.each([
    ['en-US', 0],
    ['de-DE', 1],
    ['en-GB', 1],
    ['ar-EG', 6],
    ['not a locale!', 1],
  ])('%s starts on day %i', (locale, day) => {
    expect(firstDayOfWeek(locale)).toBe(day);
  });
});

describe('calendarMonth', () => {
  beforeAll(() => setTimeZone('Europe/Berlin'));
  const now = localDateTime('2026-03-10 09:00');

  it.each([
    // March 2026 begins on a Sunday and has the change to summer time on the 29th.
    [1, '2026-2-23', '2026-4-5', 6],
    [0, '2026-3-1', '2026-4-4', 5],
  ])(
    'with weeks from day %i runs from %s to %s in %i whole weeks',
    (weekStart, first, last, weeks) => {
      // Month 2 is March. From Monday 23 February to 5 April is 42 days, six weeks; from Sunday 1
      // March to 4 April is 35, five weeks.
      const grid = calendarMonth(view(), 2026, 2, { weekStart, now });
      const days = grid.flat();
      expect(grid).toHaveLength(weeks);
      expect([ymd(days[0].date), ymd(days.at(-1)!.date)]).toEqual([first, last]);
      // The weekday must follow from the position alone: with weeks from Monday, index 6 gives (1
      // + 6) % 7 = 0, a Sunday. A skipped or repeated day would break the sequence.
      expect(days.every((d) => d.date.getDay() === (weekStart + days.indexOf(d)) % 7)).toBe(true);
      expect(new Set(days.map((d) => ymd(d.date))).size).toBe(days.length);
      expect(days.filter((d) => d.inMonth)).toHaveLength(31);
      expect(days.filter((d) => d.isToday).map((d) => ymd(d.date))).toEqual(['2026-3-10']);
    },
  );

  it('gives each day its bills, their total and their states, templates’ coming ones once', () => {
    // Monthly steps from 20 January reach 20 March and 20 April, the two days checked below.
    const template = bill('Rent', {
      amount: 900,
      isTemplate: true,
      frequency: 'monthly',
      dueDate: localDateTime('2026-01-20'),
    });
    const grid = calendarMonth(
      view(
        template,
        bill('Late', {
          amount: 5,
          dueDate: localDateTime('2026-03-09 23:59'),
          status: 'scheduled',
        }),
        bill('Paid', { amount: 7, dueDate: localDateTime('2026-03-09 08:00'), status: 'past' }),
        bill('Water', { amount: 3, dueDate: localDateTime('2026-03-29 02:30') }),
        // March's instance is in the list already: the template adds none that day.
        bill('Rent March', { amount: 910, dueDate: localDateTime('2026-03-20'), parentId: 'Rent' }),
      ),
      2026,
      2,
      { now },
    );
    const day = (text: string) => grid.flat().find((d) => ymd(d.date) === text)!;
    // Both bills fall on the day before `now`: the scheduled one is overdue, the past one paid,
    // and the total takes both, 5 + 7 = 12.
    expect(day('2026-3-9').states).toEqual(['overdue', 'paid']);
    expect(day('2026-3-9').totals).toEqual([{ currency: 'USD', total: 12 }]);
    expect(day('2026-3-20').occurrences.map((o) => o.tagged.bill.title)).toEqual(['Rent March']);
    // 910 is the instance's own amount. 900 would mean the template had replaced it, 1810 that
    // both were counted.
    expect(day('2026-3-20').totals).toEqual([{ currency: 'USD', total: 910 }]);
    // Berlin's clocks jump from 02:00 to 03:00 that night, so 02:30 does not exist; the bill must
    // still land on the 29th.
    expect(day('2026-3-29').occurrences.map((o) => o.tagged.bill.title)).toEqual(['Water']);
    // The grid's days of February before today get nothing made up; April's first days do.
    expect(
      grid
        .flat()
        .filter((d) => d.occurrences.some((o) => o.projected))
        .map((d) => ymd(d.date)),
    ).toEqual([]);
    // Only the template is in view here, so its April occurrence has to be projected.
    const april = calendarMonth(view(template), 2026, 3, { now }).flat();
    expect(april.filter((d) => d.occurrences.length).map((d) => [ymd(d.date), d.states])).toEqual([
      ['2026-4-20', ['expected']],
    ]);
  });
});
