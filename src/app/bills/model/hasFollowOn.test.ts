/*
 * Checks when a list counts as already holding the next cycle's bill. A table puts one candidate
 * beside a monthly bill due on 1 June and varies its due date, status, title or id. Two further
 * tests ask about a bill with no cycle and one with no due date.
 */
import { Bill, type BillInit } from './Bill';
import { hasFollowOn } from './hasFollowOn';

const june1 = new Bill({
  id: 'rent',
  title: 'Rent',
  status: 'scheduled',
  frequency: 'monthly',
  dueDate: new Date(2026, 5, 1),
});
const other = (init: Partial<BillInit>) => new Bill({ title: 'Rent', status: 'future', ...init });

describe('hasFollowOn', () => {
  // The next occurrence is 1 July, so the window runs from 26 June 00:00 to 6 July 00:00, and a
  // minute beyond either end is out. The last row fits by title and date, so only the shared id
  // rules it out.
  const cases: [string, Partial<BillInit>, boolean][] = [
    ['due on the next occurrence', { dueDate: new Date(2026, 6, 1) }, true],
    ['due five days before, the bound included', { dueDate: new Date(2026, 5, 26) }, true],
    [
      'due five days after, the bound included',
      { dueDate: new Date(2026, 6, 6), status: 'scheduled' },
      true,
    ],
    ['due a minute too early', { dueDate: new Date(2026, 5, 25, 23, 59) }, false],
    ['due a minute too late', { dueDate: new Date(2026, 6, 6, 0, 1) }, false],
    ['already paid', { dueDate: new Date(2026, 6, 1), status: 'past' }, false],
    ['another title case', { dueDate: new Date(2026, 6, 1), title: 'rent' }, false],
    ['without a due date', {}, false],
    ['the bill itself under its id', { dueDate: new Date(2026, 6, 1), id: 'rent' }, false],
  ];

  it.each(cases)('a bill %s', (_name, init, expected) => {
    expect(hasFollowOn([june1, other(init)], june1)).toBe(expected);
  });

  it('is false for a one-off bill', () => {
    const oneOff = other({ frequency: 'oneOff', dueDate: new Date(2026, 5, 1) });
    // The candidate has the same title and the same due date, so the result rests on the frequency
    // alone.
    expect(hasFollowOn([oneOff, other({ dueDate: new Date(2026, 5, 1) })], oneOff)).toBe(false);
  });

  it('counts from now for a bill without a due date', () => {
    const undated = other({ frequency: 'annual' });
    const now = new Date(2026, 0, 10, 15);
    const next = other({ dueDate: new Date(2027, 0, 14) });
    // A year on from 10 January 15:00, the candidate on 14 January is less than 5 days away;
    // counted from 1 January it is 13 days away.
    expect(hasFollowOn([undated, next], undated, now)).toBe(true);
    expect(hasFollowOn([undated, next], undated, new Date(2026, 0, 1))).toBe(false);
  });
});
