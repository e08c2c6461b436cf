/*
 * Checks that dates are read from ISO 8601 text and written back in the same kind of form, local
 * or UTC. Each accepted text goes through parseStoredDate to an instant and a UTC mark, then
 * through formatStoredDate to text again. The file's fixed New York zone matters throughout: a
 * local reading is four or five hours off UTC in modern years, so mixing up the two clocks changes
 * the result.
 */
import { StoredDate, formatStoredDate, isUtc, parseStoredDate } from './StoredDate';
import { timeZoneForFile } from '../../../../test/harness';

// A zone west of UTC with daylight-saving time, so local and UTC readings differ.
timeZoneForFile('America/New_York');

describe('parseStoredDate', () => {
  // text, the instant as an ISO UTC text, whether it is a UTC value, the text written back
  const cases: [string, string, boolean, string][] = [
    ['2026-03-01', '2026-03-01T05:00:00.000Z', false, '2026-03-01T00:00:00.000'],
    ['2026-07-01T10:20:30', '2026-07-01T14:20:30.000Z', false, '2026-07-01T10:20:30.000'],
    ['2026-07-01 10:20', '2026-07-01T14:20:00.000Z', false, '2026-07-01T10:20:00.000'],
    ['2026-07-01T10:20:30.5', '2026-07-01T14:20:30.500Z', false, '2026-07-01T10:20:30.500'],
    ['2026-07-01T10:20:30.123456', '2026-07-01T14:20:30.123Z', false, '2026-07-01T10:20:30.123456'],
    [
      '2026-07-01T10:20:30.1234567',
      '2026-07-01T14:20:30.123Z',
      false,
      '2026-07-01T10:20:30.123456',
    ],
    ['2026-07-01T10:20:30Z', '2026-07-01T10:20:30.000Z', true, '2026-07-01T10:20:30.000Z'],
    [
      '2026-07-01T10:20:30.000001Z',
      '2026-07-01T10:20:30.000Z',
      true,
      '2026-07-01T10:20:30.000001Z',
    ],
    ['2026-07-01T10:20:30+02:00', '2026-07-01T08:20:30.000Z', true, '2026-07-01T08:20:30.000Z'],
    ['2026-07-01T10:20-0530', '2026-07-01T15:50:00.000Z', true, '2026-07-01T15:50:00.000Z'],
    ['2026-12-31T23:30:00-01', '2027-01-01T00:30:00.000Z', true, '2027-01-01T00:30:00.000Z'],
    ['0050-06-15', '0050-06-15T04:56:02.000Z', false, '0050-06-15T00:00:00.000'],
  ];

  it.each(cases)('reads %s', (text, instant, utc, written) => {
    // An offset is subtracted to get the instant and then forgotten: 10:20-0530 becomes 15:50 UTC
    // and is written with a "Z". Year 50 shows an odd 04:56:02 because the zone used local mean
    // time then.
    const date = parseStoredDate(text)!;
    expect(date.toISOString()).toBe(instant);
    expect(isUtc(date)).toBe(utc);
    expect(formatStoredDate(date)).toBe(written);
    // The written text must be stable even where the input was not: a seventh fraction digit is
    // cut on the first read, and nothing more may be lost on the second.
    expect(formatStoredDate(parseStoredDate(written)!)).toBe(written);
  });

  it.each([
    '',
    'yesterday',
    '2026/03/01',
    ' 2026-03-01',
    '2026-3-1',
    '2026-13-01',
    '2026-00-10',
    '2026-02-29',
    '2026-04-31',
    '2026-03-01T24:00:00',
    '2026-03-01T10:60',
    '2026-03-01T',
    '2026-03-01T10:20:30+2',
    '2026-03-01T10:20:30 UTC',
    // The form every bill is written in, with a field out of range or not a digit.
    '2026-02-29T00:00:00.000',
    '1900-02-29T00:00:00.000',
    '2026-04-31T10:00:00.000Z',
    '2026-03-01T24:00:00.000',
    '2026-03-01T10:20:3x.000',
  ])('rejects %j', (text) => {
    // Texts in the usual 23 or 24 character form are refused by parseUsualForm on a range error;
    // the rest, the one with "3x" included, fall through to ISO_PATTERN.
    expect(parseStoredDate(text)).toBeUndefined();
  });

  it('accepts 29 February only in a leap year', () => {
    // The short date is checked through daysInMonth, the full one below through isLeapYear, so
    // both leap year rules are covered.
    expect(parseStoredDate('2028-02-29')?.getDate()).toBe(29);
    expect(parseStoredDate('2000-02-29T12:00:00.000Z')?.toISOString()).toBe(
      '2000-02-29T12:00:00.000Z',
    );
  });
});

describe('formatStoredDate', () => {
  it('writes a plain date with the local clock and no zone designator', () => {
    expect(formatStoredDate(new Date(2026, 0, 5, 7, 8, 9, 10))).toBe('2026-01-05T07:08:09.010');
  });

  it('writes a UTC value with the UTC clock and a "Z"', () => {
    const date = new StoredDate(Date.UTC(2026, 0, 5, 2), { utc: true });
    expect(formatStoredDate(date)).toBe('2026-01-05T02:00:00.000Z');
  });

  it('writes years outside 0 to 9999 with a sign and six digits, and reads them back', () => {
    const date = new StoredDate(Date.UTC(10000, 0, 1), { utc: true });
    const far = new StoredDate(Date.UTC(-1, 0, 1), { utc: true });
    // The year widens to six digits only beyond 9999, so year -1 gets a sign and four digits.
    expect(formatStoredDate(date)).toBe('+010000-01-01T00:00:00.000Z');
    expect(formatStoredDate(far)).toBe('-0001-01-01T00:00:00.000Z');
    expect(parseStoredDate('+010000-01-01T00:00:00.000Z')?.getTime()).toBe(date.getTime());
  });

  it('refuses an invalid date instead of writing an unreadable text', () => {
    expect(() => formatStoredDate(new Date(NaN))).toThrow(RangeError);
  });
});
