/*
 * Checks `nextDueDate` in two passes: one table of calendar results repeated in three time zones,
 * then two UTC starts read in Berlin. The table keeps its dates as strings until a test body
 * parses them, because `beforeAll` sets the zone only after the table has been built.
 */
import type { BillFrequency } from './BillFrequency';
import { nextDueDate } from './nextDueDate';
import { StoredDate, formatStoredDate, isUtc } from './StoredDate';
import { localDateTime as local, setTimeZone, timeZoneForFile } from '../../../../test/harness';

timeZoneForFile();

const show = (date: Date | undefined) =>
  date && formatStoredDate(date).slice(0, 16).replace('T', ' ');

// Berlin has daylight-saving time; New York is west of UTC; the calendar rules hold in each.
describe.each(['Europe/Berlin', 'America/New_York', 'UTC'])('nextDueDate in %s', (tz) => {
  beforeAll(() => {
    setTimeZone(tz);
  });

  // Month and day may run past their range: quarterly from 30 November asks for day 30 of month
  // index 10 + 3 = 13, February 2027 with 28 days, and so lands on 2 March. `lastOfMonth` takes
  // day 0 of the month after next, so 10 January 2028 gives 29 February.
  const cases: [BillFrequency, string, string | undefined][] = [
    ['oneOff', '2026-01-31', undefined],
    ['monthly', '2026-01-15 10:30', '2026-02-15 00:00'],
    ['monthly', '2026-01-31', '2026-03-03 00:00'],
    ['monthly', '2028-01-31', '2028-03-02 00:00'],
    ['monthly', '2026-12-10', '2027-01-10 00:00'],
    ['quarterly', '2026-11-30', '2027-03-02 00:00'],
    ['quarterly', '2026-01-31', '2026-05-01 00:00'],
    ['semiAnnual', '2026-08-31', '2027-03-03 00:00'],
    ['annual', '2028-02-29', '2029-03-01 00:00'],
    ['annual', '2026-06-01 23:59', '2027-06-01 00:00'],
    ['firstOfMonth', '2026-12-15', '2027-01-01 00:00'],
    ['firstOfMonth', '2026-03-01', '2026-04-01 00:00'],
    ['lastOfMonth', '2026-01-31', '2026-02-28 00:00'],
    ['lastOfMonth', '2027-12-31', '2028-01-31 00:00'],
    ['lastOfMonth', '2028-01-10', '2028-02-29 00:00'],
    ['every28Days', '2026-01-15 10:30', '2026-02-12 10:30'],
    // Across the spring and autumn clock changes of Europe and North America.
    ['every28Days', '2026-03-10', '2026-04-07 00:00'],
    ['every28Days', '2026-10-10', '2026-11-07 00:00'],
  ];

  it.each(cases)('%s from %s', (frequency, from, expected) => {
    expect(show(nextDueDate(frequency, local(from)))).toBe(expected);
  });
});

describe('nextDueDate of a UTC value', () => {
  beforeAll(() => {
    setTimeZone('Europe/Berlin');
  });

  it('steps every28Days by exactly 28 × 24 hours and stays UTC', () => {
    // In Berlin this is midnight on 11 October, and summer time ends on 25 October, so 28 calendar
    // days there would come to one hour more than 28 × 24.
    const from = new StoredDate(Date.UTC(2026, 9, 10, 22), { utc: true, microseconds: 5 });
    const next = nextDueDate('every28Days', from)!;
    expect(next.getTime() - from.getTime()).toBe(2_419_200_000);
    expect(formatStoredDate(next)).toBe('2026-11-07T22:00:00.000005Z');
  });

  it('builds calendar steps from the local day, as a local midnight', () => {
    // 31 January 23:30 UTC is already 1 February in Berlin.
    const from = new StoredDate(Date.UTC(2026, 0, 31, 23, 30), { utc: true });
    // Counting from the UTC day, 31 January, would overflow to 3 March instead.
    const next = nextDueDate('monthly', from)!;
    expect(isUtc(next)).toBe(false);
    expect(formatStoredDate(next)).toBe('2026-03-01T00:00:00.000');
  });
});
