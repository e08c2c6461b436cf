/*
 * Checks the sorted copy and the comparator behind it in both directions. A table of title lists
 * drives the sort: titles are turned into bills, sorted both ways and read back as titles. Bills
 * due at different hours of one day, and two undated ones, then go to the comparator directly.
 */
import { Bill } from './Bill';
import { compareByDueDate, sortByDueDate } from './compareByDueDate';

/**
 * Month 2 is March, since Date counts months from zero.
 */
const bill = (title: string, day?: number) =>
  new Bill({
    title,
    status: 'future',
    dueDate: day === undefined ? undefined : new Date(2026, 2, day),
  });

describe('sorting by due date', () => {
  // titles: the letter names the bill, the number its day in March (none: no due date)
  const cases: [string, string[], string[], string[]][] = [
    ['distinct dates', ['c10', 'a1', 'b5'], ['a1', 'b5', 'c10'], ['c10', 'b5', 'a1']],
    ['no due date goes last both ways', ['x', 'b5', 'a1'], ['a1', 'b5', 'x'], ['b5', 'a1', 'x']],
    [
      'two without dates stay after the dated',
      ['x', 'a1', 'y'],
      ['a1', 'x', 'y'],
      ['a1', 'x', 'y'],
    ],
    ['only undated bills', ['x', 'y'], ['x', 'y'], ['x', 'y']],
    ['empty', [], [], []],
  ];

  it.each(cases)('%s', (_name, input, ascending, descending) => {
    // A one-letter title carries no day, so "x" gives an undated bill while "c10" gives one due on
    // 10 March.
    const bills = input.map((t) => bill(t, t.length > 1 ? Number(t.slice(1)) : undefined));
    const before = [...bills];
    expect(sortByDueDate(bills).map((b) => b.title)).toEqual(ascending);
    expect(sortByDueDate(bills, true).map((b) => b.title)).toEqual(descending);
    // The shallow copy taken before sorting shows that neither call reordered the input in place.
    expect(bills).toEqual(before);
  });

  it('compares as instants, not by text or local day', () => {
    const morning = new Bill({ title: 'm', status: 'past', dueDate: new Date(2026, 2, 1, 8) });
    const evening = new Bill({ title: 'e', status: 'past', dueDate: new Date(2026, 2, 1, 20) });
    expect(compareByDueDate(morning, evening)).toBeLessThan(0);
    expect(compareByDueDate(morning, evening, true)).toBeGreaterThan(0);
    // Two undated bills compare as 0, so the stable sort leaves x before y in both directions.
    expect(compareByDueDate(bill('x'), bill('y'))).toBe(0);
  });
});
