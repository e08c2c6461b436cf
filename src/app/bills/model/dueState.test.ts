/*
 * Pins down how a due date turns into a state and a text, counting by local calendar day rather
 * than by elapsed hours. The first suite repeats its cases in three time zones, so that clock
 * changes and a due date stored in UTC are covered. The second varies the lead time and checks its
 * bounds, the bills that are never due soon, and the wording.
 */
import { Bill } from './Bill';
import type { BillStatus } from './BillStatus';
import { dueSoonText, dueState, isDueSoon } from './dueState';
import { StoredDate } from './StoredDate';
import { localDateTime as local, setTimeZone, timeZoneForFile } from '../../../../test/harness';

timeZoneForFile();

const bill = (due: Date | undefined, status: BillStatus = 'future') =>
  new Bill({ title: 'Gas', status, dueDate: due });

// Berlin and New York change their clocks (on 29 March and 8 March 2026, and back on
// 25 October and 1 November); the rule is by local calendar day in each zone.
describe.each(['Europe/Berlin', 'America/New_York', 'UTC'])('due state in %s', (tz) => {
  beforeAll(() => {
    // The hook runs after the tables are built, so those hold plain strings; local() turns them
    // into dates inside the test, once the zone applies.
    setTimeZone(tz);
  });

  it.each([
    ['due at midnight, late that evening', '2026-05-10', '2026-05-10 23:59', 'dueToday'],
    ['due at noon, in the afternoon', '2026-05-10 12:00', '2026-05-10 18:00', 'dueToday'],
    ['due yesterday, just after midnight', '2026-05-09', '2026-05-10 00:01', 'overdue'],
    ['due tomorrow, late today', '2026-05-11', '2026-05-10 23:59', 'dueSoon'],
    [
      'day of the spring change in Europe, its last minute',
      '2026-03-29',
      '2026-03-29 23:59',
      'dueToday',
    ],
    ['day of the spring change in Europe, next day', '2026-03-29', '2026-03-30 00:00', 'overdue'],
    [
      'day of the spring change in America, its last minute',
      '2026-03-08',
      '2026-03-08 23:59',
      'dueToday',
    ],
    ['over the autumn change in Europe, 3 days ahead', '2026-10-27', '2026-10-24 12:00', 'dueSoon'],
    ['over the autumn change in America, 4 days ahead', '2026-11-03', '2026-10-30 00:00', 'later'],
  ] as const)('%s', (_name, due, now, expected) => {
    // With a lead of 3, 24 to 27 October is 3 calendar days and so due soon, although the change
    // makes it 73 hours from midnight to midnight in Berlin. 30 October to 3 November is 4 days
    // and so later.
    expect(dueState(bill(local(due)), 3, local(now))).toBe(expected);
  });

  it('takes a due date stored in UTC by its local day', () => {
    // 10 May 23:30 UTC: still 10 May in New York and UTC, already 11 May in Berlin.
    const due = new StoredDate(Date.UTC(2026, 4, 10, 23, 30), { utc: true });
    // In Berlin the due day is one ahead of now, within the lead of 3; in the other two zones the
    // difference is 0.
    const expected = tz === 'Europe/Berlin' ? 'dueSoon' : 'dueToday';
    expect(dueState(bill(due), 3, local('2026-05-10 20:00'))).toBe(expected);
  });
});

describe('lead time', () => {
  const now = new Date(2026, 4, 10, 9);
  // Days past the end of the month roll over: 60 days ahead asks for 70 May, which Date reads as 9
  // July.
  const inDays = (days: number) => new Date(2026, 4, 10 + days);

  // Both sides of the bound are covered: a lead of 3 includes day 3 and leaves out day 4. A lead
  // of 0 still counts today, and day -1 is overdue, hence not due soon.
  it.each([
    [0, 0, true],
    [0, 1, false],
    [3, 3, true],
    [3, 4, false],
    [1, 1, true],
    [60, 60, true],
    [60, 61, false],
    [3, -1, false],
  ])('lead %i days, due in %i days: due soon %s', (lead, days, soon) => {
    expect(isDueSoon(bill(inDays(days)), lead, now)).toBe(soon);
  });

  it.each([
    ['past', inDays(1)],
    ['future', undefined],
  ] as const)('a %s bill, or one without a due date, is never due soon', (status, due) => {
    // The past bill is due tomorrow, within the lead, so only its status can make it "none"; the
    // other row gets there by its missing date.
    expect(dueState(bill(due, status), 3, now)).toBe('none');
  });

  // Now is 09:00 and the due dates are midnights, so the first row is nine hours gone and still
  // reads as today.
  it.each([
    [0, 'Due today'],
    [1, 'Due tomorrow'],
    [3, 'Due in 3 days'],
  ])('in %i days reads "%s"', (days, text) => {
    expect(dueSoonText(inDays(days), now)).toBe(text);
  });
});
