/*
 * Checks the overview's sums, counts and labels against bills with dates and amounts chosen by
 * hand. A view is built directly, through expandRecurrence or from an AppProvider, then goes to
 * overviewFigures with a fixed now, so results do not move with the real date. Where a figure
 * opens a list, its focus is run through filterTagged over the same view, which ties the number
 * shown to the bills behind it. The blocks share one id counter and a few helpers; the last block
 * repeats the list check for a large generated set.
 */
import {
  Bill,
  type BillInit,
  createSharedSource,
  expandRecurrence,
  filterTagged,
  type TaggedBill,
} from '../bills/model';
import { AppProvider } from '../bills/state';
import { localDateTime, setTimeZone, timeZoneForFile } from '../../../test/harness';
import type { BillsInView } from './billOccurrences';
import { billsInViewOf } from './billsInViewOf';
import { type Figure, overviewFigures } from './overviewFigures';

timeZoneForFile();

/**
 * Shared by the whole file, so bills made without an id of their own never get the same one.
 */
let n = 0;
/**
 * The init is spread last, so a given id, title or status replaces the default. Without a status a
 * bill is unpaid, and without a due date it stays out of the figures that go by due date.
 */
const bill = (init: Partial<BillInit> & { title?: string }) =>
  new Bill({ id: `b${++n}`, title: 'Bill', status: 'future', ...init });
/**
 * No owner label is set, so these bills land in the series named by ownLabel, and no currency, so
 * billCurrency falls back to the display currency.
 */
const own = (...bills: Bill[]): BillsInView => ({
  bills: bills.filter((b) => !b.isTemplate).map((b) => ({ bill: b, canWrite: false })),
  templates: bills.filter((b) => b.isTemplate).map((b) => ({ bill: b, canWrite: false })),
});
/**
 * Gives texts such as "7 USD", in the order of the totals: the currency with more bills first,
 * then by code. Comparisons with toEqual therefore check that order too.
 */
const sums = (figure: Figure) => figure.totals.map((m) => `${m.total} ${m.currency}`);
/** What the list shows when the figure opens it. */
const listed = (view: BillsInView, figure: Figure) =>
  filterTagged(view.bills, '', [], { focus: figure.focus }).map((t) => t.bill.title);

describe.each(['Europe/Berlin', 'America/New_York', 'Australia/Sydney'])(
  'month totals in %s',
  (zone) => {
    // Runs after the describe body has been evaluated, which is why now is a function: its date is
    // built inside each test, once the zone is set.
    beforeAll(() => setTimeZone(zone));

    // 15 March 2026: Europe and North America change their clocks in March, Sydney in April.
    const now = () => localDateTime('2026-03-15 12:00');

    // The amounts are powers of two, so a sum tells which bills went in: 7 is 1 + 2 + 4, and a
    // February or April bill slipping in would add 8 or 16.
    it('counts a bill in the local month of its due date, to the last minute of the month', () => {
      const view = own(
        bill({ title: 'First minute', amount: 1, dueDate: localDateTime('2026-03-01 00:00') }),
        bill({ title: 'Last minute', amount: 2, dueDate: localDateTime('2026-03-31 23:59') }),
        bill({
          title: 'Paid',
          amount: 4,
          status: 'past',
          dueDate: localDateTime('2026-03-29 02:30'),
        }),
        bill({ title: 'February', amount: 8, dueDate: localDateTime('2026-02-28 23:59') }),
        bill({ title: 'April', amount: 16, dueDate: localDateTime('2026-04-01 00:00') }),
      );
      const { month } = overviewFigures(view, { now: now() });
      expect(month.label).toBe('March 2026');
      // The paid figure of the month goes by due date, not by payment date; 4 paid and 3 open add
      // up to the 7 due.
      expect([sums(month.due), sums(month.paid), sums(month.open)]).toEqual([
        ['7 USD'],
        ['4 USD'],
        ['3 USD'],
      ]);
      expect(listed(view, month.open)).toEqual(['First minute', 'Last minute']);
    });

    it('puts each paid bill in the month it was paid, one bar per month for 12 months', () => {
      // Day 0 of month 3 - i is the last day of month 2 - i, and negative months roll back into
      // 2025. The two oldest pairs, March and February 2025, lie before the first bar and must be
      // dropped.
      const bills = Array.from({ length: 14 }, (_, i) => [
        // The first and the last minute of each of 14 months back from this one.
        bill({ status: 'past', amount: 10, confirmedPaidDate: new Date(2026, 2 - i, 1) }),
        bill({ status: 'past', amount: 1, confirmedPaidDate: new Date(2026, 3 - i, 0, 23, 59) }),
      ]).flat();
      const [chart] = overviewFigures(own(...bills), { now: now() }).paidByMonth;
      expect(chart.labels[0]).toBe('Apr 2025');
      expect(chart.labels[11]).toBe('Mar 2026');
      expect(chart.series).toHaveLength(1);
      // Each month holds one bill of 10 and one of 1, so a bill put in a neighbouring month would
      // break two bars at once.
      expect(chart.series[0].values).toEqual(Array(12).fill(11));
      expect(chart.series[0].counts).toEqual(Array(12).fill(2));
      expect(chart.bars.map((bar) => bar.count)).toEqual(Array(12).fill(2));
    });

    it('reads a date stored in UTC in the local month it falls in', () => {
      const stored = Bill.fromJson({
        id: 'u',
        title: 'UTC',
        amount: 5,
        dueDate: '2026-03-31T23:30:00.000Z',
      });
      const { month } = overviewFigures(own(stored), { now: now() });
      // The expectation follows the zone: 23:30 UTC is still 31 March in New York, but already 1
      // April in Berlin and Sydney. Month 2 is March, so the count is 1 in New York and 0 in the
      // other two.
      const localMonth = stored.dueDate!.getMonth();
      expect(month.due.count).toBe(localMonth === 2 ? 1 : 0);
    });
  },
);

describe('the next 30 days', () => {
  beforeAll(() => setTimeZone('Europe/Berlin'));
  const now = localDateTime('2026-03-15 09:00');

  // Overdue is decided by calendar day, not by the clock: the bill due today at 00:00 is nine
  // hours behind now and still counts as upcoming. The end is the midnight that starts 15 April,
  // itself excluded.
  it('lists overdue bills first and keeps a bill due today out of them', () => {
    const view = own(
      bill({ title: 'Tomorrow', dueDate: localDateTime('2026-03-16 08:00') }),
      bill({ title: 'Today, late', dueDate: localDateTime('2026-03-15 23:59') }),
      bill({ title: 'Today, early', dueDate: localDateTime('2026-03-15 00:00') }),
      bill({ title: 'Yesterday', dueDate: localDateTime('2026-03-14 23:59'), status: 'scheduled' }),
      bill({ title: 'Last year', dueDate: localDateTime('2025-03-01 00:00') }),
      bill({ title: 'Paid yesterday', dueDate: localDateTime('2026-03-14 10:00'), status: 'past' }),
      // Day 30 is in, day 31 is out, across the clock change of 29 March.
      bill({ title: 'Day 30', dueDate: localDateTime('2026-04-14 23:00') }),
      bill({ title: 'Day 31', dueDate: localDateTime('2026-04-15 00:00') }),
      bill({ title: 'Undated' }),
    );
    const figures = overviewFigures(view, { now });
    // The bill of March 2025 is older than the 12 months the charts cover. It still appears
    // because overdue bills are collected from all bills in view, without a lower limit.
    expect(figures.timeline.map((e) => [e.occurrence.tagged.bill.title, e.overdue])).toEqual([
      ['Last year', true],
      ['Yesterday', true],
      ['Today, early', false],
      ['Today, late', false],
      ['Tomorrow', false],
      ['Day 30', false],
    ]);
    // The lists keep the order of the view, while the timeline is sorted by date, so the same
    // bills come in another order here.
    expect(listed(view, figures.overdue)).toEqual(['Yesterday', 'Last year']);
    expect(listed(view, figures.nextDays)).toEqual([
      'Tomorrow',
      'Today, late',
      'Today, early',
      'Day 30',
    ]);
  });
});

describe('recurring templates', () => {
  beforeAll(() => setTimeZone('Europe/Berlin'));
  const now = localDateTime('2026-03-15 09:00');
  // Due on the 20th of each month since January 2025, so from 15 March this month's bill is still
  // ahead.
  const template = (init: Partial<BillInit> = {}) =>
    bill({
      id: 'rent',
      title: 'Rent',
      amount: 900,
      isTemplate: true,
      frequency: 'monthly',
      dueDate: localDateTime('2025-01-20'),
      ...init,
    });

  // With the instances in the list, no projected occurrence may be added for the same day; with
  // the template alone, the projection has to supply it. Both ways must give one bill of 900 a
  // month.
  it('counts each coming month once, whether its instance is in the list or not', () => {
    const expanded = own(...expandRecurrence([template()], now));
    const bare = own(template());
    for (const view of [expanded, bare]) {
      const { recurring } = overviewFigures(view, { now });
      expect(recurring.map((f) => [f.label, f.count, sums(f)])).toEqual([
        ['Recurring, due in April 2026', 1, ['900 USD']],
        ['Recurring, due in May 2026', 1, ['900 USD']],
        ['Recurring, due in June 2026', 1, ['900 USD']],
      ]);
    }
    // Only the instances in the list open in it.
    expect(listed(expanded, overviewFigures(expanded, { now }).recurring[0])).toEqual(['Rent']);
    // The figure counts 1 here, yet its list is empty: filterTagged sees only the view's bills,
    // and a projected occurrence is not among them.
    expect(listed(bare, overviewFigures(bare, { now }).recurring[0])).toEqual([]);
  });

  it('makes up none for a day deleted from the series', () => {
    const view = own(template({ deletedInstances: ['2026-05-20'] }));
    const { recurring } = overviewFigures(view, { now });
    // May keeps its figure with a count of 0, so the three figures always stand for the three
    // months in order.
    expect(recurring.map((f) => f.count)).toEqual([1, 0, 1]);
  });

  it('takes an instance moved on (scheduled, another amount) as that month, not a second one', () => {
    const instances = expandRecurrence([template()], now);
    // Month 3 is April. The instance is replaced by identity below, and its copy keeps the parent
    // id and due date that make it count as the series' April bill.
    const april = instances.find((b) => b.dueDate?.getMonth() === 3)!;
    const moved = instances.map((b) =>
      b === april ? new Bill({ ...b, status: 'scheduled', amount: 950 }) : b,
    );
    const { recurring } = overviewFigures(own(...moved), { now });
    // A projection added beside the changed instance would give 1850 and a count of 2.
    expect(sums(recurring[0])).toEqual(['950 USD']);
    expect(recurring[0].count).toBe(1);
  });

  it('makes up no occurrence before today, and only this month from today', () => {
    // Due on the 20th: this month's is still to come, the 10th's has passed.
    const view = own(
      template(),
      template({ id: 'gym', title: 'Gym', dueDate: localDateTime('2025-01-10') }),
    );
    // Only Rent on 20 March counts for this month. In the timeline Gym follows with 10 April,
    // while Rent's 20 April falls after the 30 days.
    const { month, timeline } = overviewFigures(view, { now });
    expect(month.due.count).toBe(1);
    expect(timeline.map((e) => [e.occurrence.tagged.bill.title, e.occurrence.projected])).toEqual([
      ['Rent', true],
      ['Gym', true],
    ]);
  });
});

describe('shared bills', () => {
  const now = new Date(2026, 2, 15, 9);
  const paid = (title: string, amount: number) =>
    bill({ title, amount, status: 'past', confirmedPaidDate: new Date(2026, 2, 2) });

  function app() {
    const provider = new AppProvider();
    provider.addBill(paid('Mine', 10));
    const bob = createSharedSource({
      ownerWebId: 'https://bob.example/profile/card#me',
      ownerLabel: 'bob',
      url: 'https://bob.example/bills.ttl',
      canWrite: false,
    });
    // The plan of 1000 is a template, so it must not reach the paid sums: all shown gives 110, not
    // 1110.
    bob.bills = [paid('Bobs', 100), bill({ ...paid('Bobs plan', 1000), isTemplate: true })];
    provider.setSharedSources([bob]);
    return provider;
  }

  it('sums a source in the currency its file names apart from the own bills', () => {
    const provider = app();
    provider.sharedSources[0].currency = 'EUR';
    const figures = overviewFigures(billsInViewOf(provider), { now, ownLabel: 'Me' });
    // Each currency has one paid bill, so the tie is settled by code and EUR comes first. Bar 11
    // is the current month.
    expect(figures.paidByMonth.map((c) => [c.currency, sums(c.bars[11])])).toEqual([
      ['EUR', ['100 EUR']],
      ['USD', ['10 USD']],
    ]);
  });

  // Each row gives a change to the provider, the owners expected as series and the total of the
  // current month. A hidden owner has no series at all, rather than one of zeros.
  it.each<[string, (p: AppProvider) => void, string[], string[]]>([
    ['all shown', () => undefined, ['Me', 'bob'], ['110 USD']],
    ['own bills hidden', (p) => p.toggleOwn(), ['bob'], ['100 USD']],
    [
      'the source hidden',
      (p) => p.toggleSharedSource('https://bob.example/profile/card#me'),
      ['Me'],
      ['10 USD'],
    ],
  ])('%s', (_name, toggle, owners, total) => {
    const provider = app();
    toggle(provider);
    const figures = overviewFigures(billsInViewOf(provider), { now, ownLabel: 'Me' });
    expect(figures.paidByMonth[0].series.map((s) => s.owner)).toEqual(owners);
    expect(sums(figures.paidByMonth[0].bars[11])).toEqual(total);
    expect(figures.paidByMonth[0].series.every((s) => s.counts[11] === 1)).toBe(true);
  });
});

describe('several currencies', () => {
  const now = new Date(2026, 2, 15, 9);
  const currencyOf = (t: TaggedBill) => (t.ownerLabel === 'eve' ? 'EUR' : 'USD');

  it('gives one total per currency and never adds them', () => {
    const mine = [
      bill({ title: 'Rent', amount: 900, dueDate: new Date(2026, 2, 20), category: 'Housing' }),
      bill({
        title: 'Rent',
        amount: 900,
        status: 'past',
        dueDate: new Date(2026, 2, 1),
        category: 'Housing',
      }),
    ];
    const eves = [
      bill({
        title: 'Miete',
        amount: 700,
        status: 'past',
        dueDate: new Date(2026, 2, 3),
        category: 'housing',
      }),
      bill({ title: 'Strom', amount: 60, dueDate: new Date(2026, 2, 25) }),
    ];
    const view: BillsInView = {
      bills: [
        ...mine.map((b) => ({ bill: b, canWrite: false })),
        ...eves.map((b) => ({ bill: b, canWrite: false, ownerLabel: 'eve', ownerWebId: 'eve' })),
      ],
      templates: [],
    };
    const figures = overviewFigures(view, { now, currencyOf });
    expect(figures.currencies).toEqual(['EUR', 'USD']);
    // Both currencies have two bills, so EUR leads by code although its sum is smaller: 700 + 60
    // against 900 + 900.
    expect(sums(figures.month.due)).toEqual(['760 EUR', '1800 USD']);
    expect(sums(figures.month.paid)).toEqual(['700 EUR', '900 USD']);
    expect(figures.paidByMonth.map((c) => [c.currency, c.series.map((s) => s.owner)])).toEqual([
      ['EUR', ['eve']],
      ['USD', ['Me']],
    ]);
    // Payees ranked within their currency; a category under two spellings is one.
    expect(figures.topPayees.map((f) => [f.label, sums(f)])).toEqual([
      ['Paid to Miete in the last 12 months', ['700 EUR']],
      ['Paid to Rent in the last 12 months', ['900 USD']],
    ]);
    // USD has no Uncategorised bar because categories without a bill in a currency are left out of
    // its chart.
    expect(figures.categories.map((c) => [c.currency, c.labels, c.bars.map(sums)])).toEqual([
      ['EUR', ['Housing', 'Uncategorised'], [['700 EUR'], ['60 EUR']]],
      ['USD', ['Housing'], [['1800 USD']]],
    ]);
  });
});

describe('every figure opens the list of what it counts', () => {
  beforeAll(() => setTimeZone('Europe/Berlin'));
  const now = localDateTime('2026-03-15 09:00');
  // The order matters: the bills below get a payment date where i % 3 is 0, which has to be the
  // past status.
  const statuses = ['past', 'scheduled', 'future'] as const;
  // 16 months of bills of several payees, owners and categories, and a template whose coming
  // bills are in the list already: every figure then counts only bills the list holds.
  const own = Array.from({ length: 160 }, (_, i) =>
    bill({
      title: ['Rent', 'Power', 'Water', 'Gym'][i % 4],
      amount: 10 + ((i * 7.31) % 90),
      transactionFee: i % 5 === 0 ? 0.5 : undefined,
      dueDate: new Date(2026, 2 - 12 + (i % 16), 1 + ((i * 3) % 28), 8),
      status: statuses[i % 3],
      // Every other one paid in the month after it was due.
      confirmedPaidDate: i % 3 === 0 ? new Date(2026, 2 - 12 + (i % 16) + (i % 2), 5) : undefined,
      category: [undefined, 'Housing', 'energy', 'Energy', 'Energy'][i % 5],
    }),
  );
  const template = bill({
    id: 'T',
    title: 'Phone',
    amount: 30,
    isTemplate: true,
    frequency: 'monthly',
    dueDate: new Date(2025, 0, 3),
  });
  // Copies under new ids for a second owner. Payees, categories and months are summed across
  // owners, so these bills add to the same bars as the originals.
  const shared = own.slice(0, 40).map((b) => new Bill({ ...b, id: `s-${b.id}` }));
  const view: BillsInView = {
    bills: [
      ...expandRecurrence([template, ...own], now)
        .filter((b) => !b.isTemplate)
        .map((b) => ({ bill: b, canWrite: false })),
      ...shared.map((b) => ({ bill: b, canWrite: true, ownerLabel: 'bob', ownerWebId: 'bob' })),
    ],
    templates: [{ bill: template, canWrite: false }],
  };
  const figures = overviewFigures(view, { now });
  // The label comes first in each pair to serve as the test's name. The rows are needed while
  // tests are being collected, so the figures are computed in the describe body.
  const all: [string, Figure][] = [
    ...[
      figures.month.due,
      figures.month.paid,
      figures.month.open,
      figures.overdue,
      figures.nextDays,
    ],
    ...figures.recurring,
    ...figures.paidByMonth.flatMap((c) => c.bars),
    ...figures.topPayees,
    ...figures.categories.flatMap((c) => c.bars),
  ].map((f) => [f.label, f]);

  // Counts come from tallies, lists from each figure's focus test, two separate pieces of code.
  // Changing the rule in one without the other fails here.
  it.each(all)('%s', (_label, figure) => {
    const listed = filterTagged(view.bills, '', [], { focus: figure.focus });
    expect(listed).toHaveLength(figure.count);
    const total = listed.reduce(
      (sum, t) => sum + (t.bill.amount ?? 0) + (t.bill.transactionFee ?? 0),
      0,
    );
    // Compared within a tolerance, since adding fractions in another order can change the last
    // digits. A figure that counts nothing has no totals, hence the 0.
    expect(figure.totals[0]?.total ?? 0).toBeCloseTo(total, 6);
  });

  it('counts something in each kind of figure', () => {
    // Keeps the table above from shrinking unnoticed: 5 single figures, 3 recurring, 12 months, at
    // least 4 payees and 3 categories make 27 or more.
    expect(all.length).toBeGreaterThan(25);
    expect(figures.recurring.every((f) => f.count === 1)).toBe(true);
    // The spellings energy and Energy merge into the most used category; bills without one come
    // last, however many there are.
    expect(figures.categories[0].labels).toEqual(['Energy', 'Housing', 'Uncategorised']);
    expect(figures.paidByMonth[0].series.map((s) => s.owner)).toEqual(['Me', 'bob']);
  });
});
