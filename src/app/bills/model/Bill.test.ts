/*
 * Checks that a bill survives the trip to its JSON form and back, and that the values derived from
 * it come out right. Bills are built either directly or through the JSON reader, then compared as
 * texts, key lists or whole objects. Table-driven cases cover the reader's fallbacks and its error
 * messages. Results also depend on state outside the bill: the time zone is set for the whole
 * file, while the display currency and the clock are changed by single groups, which put them back
 * after each test.
 */
import { setDisplayCurrency } from './money';
import { Bill, BillJsonError } from './Bill';
import { billFrequencies, billFrequencyCycle, billFrequencyLabel } from './BillFrequency';
import { billStatusLabel, billStatuses } from './BillStatus';
import { StoredDate, isUtc } from './StoredDate';
import { timeZoneForFile } from '../../../../test/harness';

// West of UTC, so a date written with the wrong clock shows up as a different text.
timeZoneForFile('America/New_York');

/**
 * The smallest record the reader accepts: only these two keys are required, as status and
 * frequency have fallbacks.
 */
const base = { id: 'b1', title: 'Rent' };
/**
 * Lays a case's keys over the base record, so a case names just what it tests; a key given twice
 * takes the case's value, as with the empty id.
 */
const read = (extra: Record<string, unknown>) => Bill.fromJson({ ...base, ...extra });

/**
 * Fills each field except the attachments. The flags are all true because a false star or
 * auto-paid flag is not written and would drop out of the key list below. Months count from 0, so
 * (2026, 2, 1) is 1 March, in local time.
 */
function fullBill(): Bill {
  return new Bill({
    id: 'b2',
    title: 'Power',
    amount: 1234.5,
    dueDate: new Date(2026, 2, 1),
    frequency: 'quarterly',
    status: 'scheduled',
    notifiedDate: new Date(2026, 1, 20, 9, 30),
    notificationMethod: 'email',
    paymentMethod: 'card',
    scheduledDate: new Date(2026, 1, 21),
    scheduledBy: 'Sam',
    confirmedPaidDate: new Date(2026, 2, 1, 14, 5, 6, 7),
    transactionFee: 0.3,
    note: 'meter 1',
    category: 'Energy',
    parentId: 't1',
    isTemplate: true,
    isStarred: true,
    isAutoPaid: true,
    deletedInstances: ['2026-06-01'],
  });
}

describe('Bill construction', () => {
  it('defaults to a fresh v4 UUID, one-off, and false flags', () => {
    const a = new Bill({ title: 'Rent', status: 'future' });
    const b = new Bill({ title: 'Rent', status: 'future' });
    // The 4 that opens the third group is the UUID version, and 8, 9, a or b opening the fourth is
    // the variant.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
    expect([a.frequency, a.isTemplate, a.isStarred, a.isAutoPaid]).toEqual([
      'oneOff',
      false,
      false,
      false,
    ]);
    expect(Object.isFrozen(a)).toBe(true);
  });
});

describe('Bill.toJson', () => {
  it('writes only the required keys for a bare bill', () => {
    const json = new Bill({ id: 'x', title: 'Rent', status: 'future' }).toJson();
    // Compared as text, so key order counts and an extra key fails. The template flag is written
    // even when false; the other two flags appear only when true.
    expect(JSON.stringify(json)).toBe(
      '{"id":"x","title":"Rent","frequency":"oneOff","status":"future","isTemplate":false}',
    );
  });

  it('writes every key in the fixed order, dates as local ISO texts', () => {
    const json = fullBill().toJson();
    // Comparing the arrays pins the order as well as the names. A key added to the written form
    // needs its place here once the full bill carries it.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'amount',
      'dueDate',
      'frequency',
      'status',
      'notifiedDate',
      'notificationMethod',
      'paymentMethod',
      'scheduledDate',
      'scheduledBy',
      'confirmedPaidDate',
      'transactionFee',
      'note',
      'category',
      'parentId',
      'isTemplate',
      'isStarred',
      'isAutoPaid',
      'deletedInstances',
    ]);
    // No trailing Z: the text is local time, and reading it back gives local time again. The 7
    // milliseconds below are padded to .007.
    expect(json.dueDate).toBe('2026-03-01T00:00:00.000');
    expect(json.confirmedPaidDate).toBe('2026-03-01T14:05:06.007');
  });

  it('reads back an equal bill', () => {
    const bill = fullBill();
    // Going through real JSON text drops undefined keys and turns the dates into texts, just as a
    // stored file would.
    const back = Bill.fromJson(JSON.parse(JSON.stringify(bill.toJson())));
    expect(back).toStrictEqual(bill);
    expect(back.toJson()).toEqual(bill.toJson());
  });

  it('keeps UTC dates UTC and local dates local through a read and a write', () => {
    const json = {
      ...base,
      dueDate: '2026-03-01T00:00:00.000Z',
      notifiedDate: '2026-02-20T09:30:00.000',
      scheduledDate: '2026-02-21T10:00:00+01:00',
      confirmedPaidDate: '2026-03-01T12:00:00.000250Z',
    };
    const bill = Bill.fromJson(json);
    // The trailing Z alone decides this: the due date has one and the notified date does not.
    expect(isUtc(bill.dueDate!)).toBe(true);
    expect(isUtc(bill.notifiedDate!)).toBe(false);
    const written = bill.toJson();
    expect(written.dueDate).toBe('2026-03-01T00:00:00.000Z');
    expect(written.notifiedDate).toBe('2026-02-20T09:30:00.000');
    // An offset is not kept: 10:00 at +01:00 is the same instant as 09:00 UTC and is written that
    // way.
    expect(written.scheduledDate).toBe('2026-02-21T09:00:00.000Z');
    // The last three digits are microseconds, which a plain Date cannot hold, so this fails if the
    // date is rebuilt from its milliseconds alone.
    expect(written.confirmedPaidDate).toBe('2026-03-01T12:00:00.000250Z');
    // Writing settles after one pass: what was written reads and writes back without further
    // change.
    expect(Bill.fromJson(written).toJson()).toEqual(written);
  });
});

describe('Bill.fromJson', () => {
  // Each case holds a name, the keys laid over the base record, and the fields to check. Unknown
  // names for status and frequency fall back, even when they are not texts, and null counts as
  // absent for optional keys.
  const cases: [string, Record<string, unknown>, Partial<Record<keyof Bill, unknown>>][] = [
    [
      'a bare bill',
      {},
      {
        frequency: 'oneOff',
        status: 'future',
        isTemplate: false,
        isStarred: false,
        isAutoPaid: false,
      },
    ],
    ['frequency in the wrong case', { frequency: 'Monthly' }, { frequency: 'oneOff' }],
    ['an unknown status', { status: 'paid' }, { status: 'future' }],
    ['a status in the wrong case', { status: 'Past' }, { status: 'future' }],
    [
      'a frequency of another kind',
      { frequency: 3, status: true },
      { frequency: 'oneOff', status: 'future' },
    ],
    ['a prototype name as frequency', { frequency: 'toString' }, { frequency: 'oneOff' }],
    [
      'known names',
      { frequency: 'lastOfMonth', status: 'scheduled' },
      { frequency: 'lastOfMonth', status: 'scheduled' },
    ],
    ['an integer amount', { amount: 12, transactionFee: 0 }, { amount: 12, transactionFee: 0 }],
    [
      'nulls for optional keys',
      { amount: null, dueDate: null, note: null, isStarred: null },
      { amount: undefined, dueDate: undefined, note: undefined, isStarred: false },
    ],
    ['an empty id', { id: '' }, { id: '' }],
    ['unknown keys', { colour: 'red' }, { title: 'Rent' }],
    ['no deleted instances', { deletedInstances: [] }, { deletedInstances: undefined }],
  ];

  it.each(cases)('reads %s', (_name, extra, expected) => {
    const bill = read(extra);
    // Only the listed fields are compared, so an expected undefined has to be spelled out to be
    // checked.
    for (const [key, value] of Object.entries(expected))
      expect(bill[key as keyof Bill]).toEqual(value);
  });

  it('reads a date alone as local midnight and takes the id over', () => {
    // The Date constructor takes a date alone as UTC midnight, which in New York is 19:00 on 28
    // February. Reading it that way would move the bill to the day before.
    const bill = read({ dueDate: '2026-03-01' });
    expect(bill.id).toBe('b1');
    expect(bill.dueDate).toEqual(new Date(2026, 2, 1));
    expect(isUtc(bill.dueDate!)).toBe(false);
  });

  // Each case holds a name, the whole value passed to the reader, and a pattern for the message. A
  // record has one bad key, because the reader stops at the first it meets. The 30 February case
  // guards against rolling over: new Date(2026, 1, 30) quietly becomes 2 March.
  const failures: [string, unknown, RegExp][] = [
    ['no object', null, /expected a JSON object, not null/],
    ['an array', [base], /expected a JSON object, not an array/],
    ['a text', 'Rent', /expected a JSON object, not a text/],
    ['a missing id', { title: 'Rent' }, /"id" is missing/],
    ['a numeric id', { id: 7, title: 'Rent' }, /"id" must be a text, not a number/],
    ['a null title', { id: 'b1', title: null }, /"title" must be a text, not null/],
    ['an amount as text', { ...base, amount: '12.50' }, /"amount" must be a number, not a text/],
    [
      'an infinite fee',
      { ...base, transactionFee: Infinity },
      /"transactionFee" must be a finite number/,
    ],
    [
      'a fee as a truth value',
      { ...base, transactionFee: true },
      /"transactionFee" must be a number, not a truth value/,
    ],
    [
      'a date as a number',
      { ...base, dueDate: 20260301 },
      /"dueDate" must be an ISO 8601 date text, not a number/,
    ],
    [
      'a date that does not parse',
      { ...base, notifiedDate: 'next Tuesday' },
      /"notifiedDate" is not an ISO 8601 date: "next Tuesday"/,
    ],
    [
      'an impossible date',
      { ...base, confirmedPaidDate: '2026-02-30' },
      /"confirmedPaidDate" is not an ISO 8601 date/,
    ],
    ['a note as a number', { ...base, note: 5 }, /"note" must be a text, not a number/],
    [
      'a category as a list',
      { ...base, category: ['Energy'] },
      /"category" must be a text, not an array/,
    ],
    [
      'a parent id as an object',
      { ...base, parentId: {} },
      /"parentId" must be a text, not an object/,
    ],
    [
      'a flag as text',
      { ...base, isStarred: 'true' },
      /"isStarred" must be a truth value, not a text/,
    ],
    [
      'a flag as a number',
      { ...base, isTemplate: 1 },
      /"isTemplate" must be a truth value, not a number/,
    ],
    [
      'deleted instances as a text',
      { ...base, deletedInstances: '2026-06-01' },
      /"deletedInstances" must be a list of days, not a text/,
    ],
    [
      'a deleted instance that is no day',
      { ...base, deletedInstances: ['2026-06-01T00:00'] },
      /"deletedInstances" must be a list of days/,
    ],
  ];

  it.each(failures)('fails on %s', (_name, json, message) => {
    // Two calls, since one matcher checks either the error's class or its message.
    expect(() => Bill.fromJson(json)).toThrow(BillJsonError);
    expect(() => Bill.fromJson(json)).toThrow(message);
  });
});

describe('derived texts', () => {
  it.each([
    [1234.5, undefined, '$1,234.50', ''],
    [undefined, 0.3, '', '+ $0.30 fee'],
    [1234567.891, 2.5, '$1,234,567.89', '+ $2.50 fee'],
    [0, 0, '$0.00', '+ $0.00 fee'],
    // A credit reads as currency formats write it, the sign before the currency's.
    [-5, undefined, '-$5.00', ''],
  ])('amount %s, fee %s', (amount, transactionFee, amountStr, feeStr) => {
    // Zero is a real amount and reads $0.00; only undefined gives the empty text. 1234567.891 is
    // rounded to cents.
    const bill = new Bill({ title: 'x', status: 'future', amount, transactionFee });
    expect([bill.amountStr, bill.feeStr]).toEqual([amountStr, feeStr]);
  });

  describe('in another currency and number format', () => {
    // The display currency is shared by the module, so without this later tests would format in
    // the last case's currency.
    afterEach(() => setDisplayCurrency('USD', 'en-US'));

    it.each([
      ['EUR', 'de-DE', '1.234,50 €', '+ 2,50 € fee'],
      ['EUR', 'en-US', '€1,234.50', '+ €2.50 fee'],
      ['GBP', 'en-GB', '£1,234.50', '+ £2.50 fee'],
      ['JPY', 'ja-JP', '￥1,235', '+ ￥3 fee'],
    ])('%s in %s', (currency, locale, amountStr, feeStr) => {
      // The texts are formatted when read, so the currency only has to be set before the getters
      // run. Yen has no smaller unit, so 1234.5 shows as 1,235 and 2.5 as 3.
      setDisplayCurrency(currency, locale);
      const bill = new Bill({ title: 'x', status: 'future', amount: 1234.5, transactionFee: 2.5 });
      // Intl separates some signs with a no-break space.
      const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
      expect([plain(bill.amountStr), plain(bill.feeStr)]).toEqual([amountStr, feeStr]);
    });
  });

  it('labels statuses and frequencies in their order', () => {
    // Mapping the exported lists checks their order together with the labels; a new or moved entry
    // has to be matched here.
    expect(billStatuses.map(billStatusLabel)).toEqual(['Expected', 'Scheduled', 'Past']);
    expect(billFrequencies.map(billFrequencyLabel)).toEqual([
      'One-off',
      'Monthly',
      'Every 28 days',
      'Quarterly',
      'Every 6 months',
      'Annually',
      'First of Month',
      'Last of Month',
    ]);
    // The array literal widens to plain strings, so the cast is needed to pass them as
    // frequencies.
    expect(['oneOff', 'monthly', 'semiAnnual'].map((f) => billFrequencyCycle(f as never))).toEqual([
      'copy',
      'monthly cycle',
      'every 6 months cycle',
    ]);
  });
});

describe('isOverdue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Noon on 10 May, local time, leaves room for a bill due earlier the same day, which must not
    // count as overdue.
    vi.setSystemTime(new Date(2026, 4, 10, 12));
  });
  // Puts the real clock back, so the frozen time does not reach the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['expected, due yesterday', 'future', new Date(2026, 4, 9), true],
    // A bill due today is due today until midnight, not overdue from its due time on.
    ['scheduled, due an hour ago today', 'scheduled', new Date(2026, 4, 10, 11), false],
    ['scheduled, due late yesterday', 'scheduled', new Date(2026, 4, 9, 23, 59), true],
    ['expected, due tomorrow', 'future', new Date(2026, 4, 11), false],
    ['past, due last year', 'past', new Date(2025, 4, 9), false],
    ['expected, no due date', 'future', undefined, false],
  ] as const)('%s', (_name, status, dueDate, overdue) => {
    expect(new Bill({ title: 'x', status, dueDate }).isOverdue).toBe(overdue);
  });
});

describe('copyWith', () => {
  it('changes only the given fields and keeps the id', () => {
    const bill = fullBill();
    const moved = bill.copyWith({ status: 'past' });
    expect(moved.id).toBe(bill.id);
    expect(moved.status).toBe('past');
    // With the status put back, the two must match field by field, so any other field lost or
    // altered in the copy fails here.
    expect({ ...moved, status: bill.status }).toEqual({ ...bill });
    // False has to count as a given value; a copy that tested for truth would keep the old star.
    expect(bill.copyWith({ isStarred: false }).isStarred).toBe(false);
  });

  it('tells a cleared confirmation date from one not given', () => {
    const bill = fullBill();
    expect(bill.copyWith({ status: 'scheduled' }).confirmedPaidDate).toBe(bill.confirmedPaidDate);
    // The key is present although its value is undefined, and that presence is what clears the
    // date. The line above leaves the key out, so the stored date stays.
    expect(bill.copyWith({ confirmedPaidDate: undefined }).confirmedPaidDate).toBeUndefined();
    const paid = new StoredDate(Date.UTC(2026, 2, 2), { utc: true });
    // Compares by identity: the copy holds the very date object it was given, so its UTC mark is
    // kept as well.
    expect(bill.copyWith({ confirmedPaidDate: paid }).confirmedPaidDate).toBe(paid);
  });
});
