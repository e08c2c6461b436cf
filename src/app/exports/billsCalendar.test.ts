/*
 * Reads the output of billsToICalendar back through ical.js and checks the resulting events,
 * turning to the raw text for line ends, folding and the absence of events. One group repeats the
 * due-day check in three time zones, set before its tests run. The other covers lead times,
 * left-out bills, escaping, folding and the repeat rules of recurring templates. The cases share
 * small builders for bills and options and a fixed current time, so the expected dates do not
 * depend on the day the tests run.
 */
import ICAL from 'ical.js';
import { Bill, type BillInit, expandRecurrence } from '../bills/model';
import { billsToICalendar, type CalendarOptions } from './billsCalendar';
import { setTimeZone, timeZoneForFile } from '../../../test/harness';

timeZoneForFile();

/**
 * Months count from zero, so this is 10 May 2026 at 8:00 local time. Being a function, it builds
 * the date in the zone in force at the call.
 */
const now = () => new Date(2026, 4, 10, 8);
const bill = (init: Partial<BillInit>) =>
  new Bill({ title: 'x', status: 'future', dueDate: new Date(2026, 4, 20), ...init });
/**
 * The extra options are spread last, so a case overrides just the ones it names.
 */
const options = (extra: Partial<CalendarOptions> = {}): CalendarOptions => ({
  leadDays: 3,
  formatAmount: (amount) => `$${amount.toFixed(2)}`,
  now: now(),
  ...extra,
});

/** The file read back by a calendar library: its events by summary. */
function events(text: string) {
  // ICAL.parse throws on text it cannot read, so each test that comes through here also checks the
  // syntax.
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => ({
    vevent,
    event: new ICAL.Event(vevent),
  }));
}
const first = (text: string) => events(text)[0];

// A due day is the same calendar day in every zone, also around the clock changes.
describe.each(['Europe/Berlin', 'America/New_York', 'UTC'])('iCalendar in %s', (tz) => {
  // The cases carry month and day as numbers because the table is built before this hook runs;
  // their Date objects are made inside the test, in the zone set here.
  beforeAll(() => {
    setTimeZone(tz);
  });

  // The days of the spring clock changes in Europe and America, and of the autumn one in America.
  it.each([
    [2, 29, '2026-03-29'],
    [2, 8, '2026-03-08'],
    [10, 1, '2026-11-01'],
  ])(
    'writes an all-day event on the due day with an alarm at 9:00 on the lead day (%i/%i)',
    (month, day, iso) => {
      const text = billsToICalendar(
        [bill({ id: 'b1', title: 'Gas', amount: 80.5, dueDate: new Date(2026, month, day) })],
        options(),
      );
      const { vevent, event } = first(text);
      expect(event.uid).toBe('b1@remora');
      expect(event.summary).toBe('Pay Gas ($80.50)');
      expect(event.startDate.isDate).toBe(true);
      expect(event.startDate.toString()).toBe(iso);
      const alarm = vevent.getFirstSubcomponent('valarm')!;
      expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
      // 3 days before the day's start, less 9 hours: 9:00 three days ahead.
      const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
      expect(trigger.toSeconds()).toBe(-(3 * 86_400 - 9 * 3_600));
      // Looks at the raw text because the parsed component no longer shows the line ends.
      expect(text).toMatch(/^BEGIN:VCALENDAR\r\nVERSION:2\.0\r\n/);
    },
  );
});

describe('iCalendar', () => {
  // The alarm counts from midnight of the due day. With 0 days it rings 32,400 seconds after it,
  // at 9:00 that day; with 1 day it rings 54,000 seconds before it, at 9:00 the day before.
  it.each([
    [0, 9 * 3_600],
    [1, -(86_400 - 9 * 3_600)],
  ])('a lead time of %i days rings at %i seconds from the day start', (leadDays, seconds) => {
    const alarm = first(
      billsToICalendar([bill({})], options({ leadDays })),
    ).vevent.getFirstSubcomponent('valarm')!;
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(seconds);
  });

  it('leaves out paid bills and bills without a due date', () => {
    const text = billsToICalendar(
      [
        bill({ title: 'Paid', status: 'past' }),
        bill({ title: 'Undated', dueDate: undefined }),
        bill({ title: 'Scheduled', status: 'scheduled' }),
      ],
      options(),
    );
    // These bills have no amount, so the summary ends after the title, with no bracketed sum.
    expect(events(text).map(({ event }) => event.summary)).toEqual(['Pay Scheduled']);
  });

  it.each([
    ['commas and semicolons', 'Water, sewer; and rates'],
    ['a backslash', 'C:\\bills\\rent'],
    ['a line break', 'Line one\nline two'],
    ['letters beyond ASCII', 'Électricité — 電気 💡'],
  ])('escapes %s in texts and reads them back', (_name, title) => {
    const text = billsToICalendar([bill({ title, note: title })], options());
    const { event } = first(text);
    expect(event.summary).toBe(`Pay ${title}`);
    // The note stands at the end of the description, so as many last lines are compared as the
    // title has: two for the title with a line break, otherwise one.
    expect(event.description.split('\n').slice(-title.split('\n').length).join('\n')).toBe(title);
  });

  it('folds long lines at 75 octets without splitting a character, and unfolds them back', () => {
    // The repeated word takes 14 octets with its blank, as its accented letters need two each. The
    // title comes to 176 octets and has to be folded more than once.
    const title = `${'Électricité '.repeat(12)}💡 end`;
    const text = billsToICalendar([bill({ title })], options());
    // The limit counts octets, while a string's length counts UTF-16 units, so each line is
    // measured encoded.
    const encoder = new TextEncoder();
    const lines = text.split('\r\n');
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    for (const line of lines) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    // The replacement character would show up if a character's bytes were cut apart and decoded
    // separately.
    expect(text).not.toContain('\uFFFD');
    expect(first(text).event.summary).toBe(`Pay ${title}`);
  });

  describe('recurring templates', () => {
    // The first due date, 15 January, lies before the fixed current time, so each expected start
    // is the first occurrence after 10 May. Quarterly steps over 15 April to 15 July; every 28
    // days runs 12 February, 12 March, 9 April, 7 May, 4 June.
    const template = (init: Partial<BillInit>) =>
      bill({ id: 't1', title: 'Rent', isTemplate: true, dueDate: new Date(2026, 0, 15), ...init });

    it.each<[BillInit['frequency'], string, Record<string, unknown>, string[]]>([
      ['monthly', '2026-05-15', { freq: 'MONTHLY' }, ['2026-05-15', '2026-06-15', '2026-07-15']],
      ['quarterly', '2026-07-15', { freq: 'MONTHLY', interval: 3 }, ['2026-07-15', '2026-10-15']],
      ['semiAnnual', '2026-07-15', { freq: 'MONTHLY', interval: 6 }, ['2026-07-15', '2027-01-15']],
      ['annual', '2027-01-15', { freq: 'YEARLY' }, ['2027-01-15', '2028-01-15']],
      ['every28Days', '2026-06-04', { freq: 'DAILY', interval: 28 }, ['2026-06-04', '2026-07-02']],
      [
        'firstOfMonth',
        '2026-06-01',
        { freq: 'MONTHLY', parts: { BYMONTHDAY: [1] } },
        ['2026-06-01', '2026-07-01'],
      ],
      [
        'lastOfMonth',
        '2026-05-31',
        { freq: 'MONTHLY', parts: { BYMONTHDAY: [-1] } },
        ['2026-05-31', '2026-06-30', '2026-07-31'],
      ],
    ])('%s: from the next occurrence %s by the rule %j', (frequency, start, rule, dates) => {
      const text = billsToICalendar([template({ frequency })], options());
      const { vevent, event } = first(text);
      expect(event.isRecurring()).toBe(true);
      expect(event.startDate.toString()).toBe(start);
      const recur = vevent.getFirstPropertyValue('rrule') as ICAL.Recur;
      // Compares just the listed parts of the rule; the dates drawn below check its effect.
      expect(recur).toMatchObject(rule);
      const iterator = event.iterator();
      const seen = dates.map(() => iterator.next()!.toString());
      expect(seen).toEqual(dates);
    });

    it('leaves out the untouched generated bills, keeps the others, and takes their days out of the rule', () => {
      const rent = template({ frequency: 'monthly' });
      const expanded = expandRecurrence([rent], now());
      // Month 5 is June; the template itself is due in January and cannot match.
      const june = expanded.find((b) => b.dueDate?.getMonth() === 5)!;
      // The copy keeps its id but is now scheduled, so it no longer counts as an untouched
      // generated bill and gets an event of its own.
      const moved = new Bill({ ...june, status: 'scheduled' });
      const bills = expanded.map((b) => (b.id === june.id ? moved : b));
      const text = billsToICalendar(bills, options());
      const found = events(text);
      expect(found.map(({ event }) => event.uid)).toEqual(['t1@remora', `${june.id}@remora`]);
      const exdates = found[0].vevent
        .getAllProperties('exdate')
        .map((p) => String(p.getFirstValue()));
      // Without this exception 15 June would appear twice, once from the series and once from the
      // bill's own event.
      expect(exdates).toEqual(['2026-06-15']);
      const expansion = new ICAL.RecurExpansion({
        component: found[0].vevent,
        dtstart: found[0].event.startDate,
      });
      const days = [expansion.next(), expansion.next()].map(String);
      expect(days).toEqual(['2026-05-15', '2026-07-15']);
    });

    it('stops at the end of the range with a count of occurrences', () => {
      const text = billsToICalendar(
        [template({ frequency: 'monthly' })],
        options({ until: new Date(2026, 7, 31) }),
      );
      const recur = first(text).vevent.getFirstPropertyValue('rrule') as ICAL.Recur;
      // Counts 15 May, June, July and August, not the occurrences before the current time.
      expect(recur.count).toBe(4);
      const later = first(
        billsToICalendar(
          [template({ frequency: 'monthly' })],
          options({ from: new Date(2026, 7, 1), until: new Date(2026, 9, 31) }),
        ),
      );
      // A range start later than the current time moves the first event: 15 August, then September
      // and October, hence a count of 3.
      expect(later.event.startDate.toString()).toBe('2026-08-15');
      expect((later.vevent.getFirstPropertyValue('rrule') as ICAL.Recur).count).toBe(3);
      // No occurrence falls between 10 and 14 May, so the template yields no event at all.
      expect(
        billsToICalendar(
          [template({ frequency: 'monthly' })],
          options({ until: new Date(2026, 4, 14) }),
        ),
      ).not.toContain('BEGIN:VEVENT');
    });
  });
});
