/*
 * Checks the helpers behind the bill lists: searching and filtering, totals, grouping by status,
 * and the texts and new bill that go with a list. Small tagged bills are built in memory, passed
 * through a helper, and mostly compared by title, which also fixes their order. The date filters
 * get their own "now", so results do not depend on the day the tests run.
 */
import { Bill, type BillInit } from './Bill';
import type { BillStatus } from './BillStatus';
import type { TaggedBill } from './TaggedBill';
import {
  type BillFilter,
  billCountText,
  billsTotal,
  billsTotals,
  emptyListText,
  filterTagged,
  formatBillDate,
  groupByStatus,
  preparedBill,
} from './billListHelpers';

/**
 * The title doubles as the id, so keep titles distinct within a list. The extra fields are spread
 * last, which lets a status given there replace "future", as the grouping tests need.
 */
const own = (title: string, init: Partial<BillInit> = {}): TaggedBill => ({
  bill: new Bill({ id: title, title, status: 'future', ...init }),
  canWrite: false,
});
const titles = (bills: readonly TaggedBill[]) => bills.map((t) => t.bill.title);

describe('search filter', () => {
  const bills = [
    own('Electricity', { amount: 1234.5, note: 'Quarterly meter read' }),
    own('Water', { amount: 999.99, paymentMethod: 'BPAY' }),
    own('Rent', { amount: 1000 }),
    own('Gym', { amount: 2000, paymentMethod: 'Credit Card' }),
    own('Phone', { note: 'Contract ends $1,500 later' }),
    own('Council rates', { category: 'Housing' }),
  ];

  it.each([
    ['', ['Electricity', 'Water', 'Rent', 'Gym', 'Phone', 'Council rates']],
    ['housing', ['Council rates']],
    ['ratesHous', []],
    ['ELEC', ['Electricity']],
    ['meter', ['Electricity']],
    ['bpay', ['Water']],
    ['credit', ['Gym']],
    // The amount as shown: $1, finds 1,000.00 up to 1,999.99, not 999.99 nor 2,000.00; the
    // note's "$1,500" is matched through the note.
    ['$1,', ['Electricity', 'Rent', 'Phone']],
    ['$999.99', ['Water']],
    ['1,234.50', ['Electricity']],
    // Blanks are part of the search text.
    [' rates', ['Council rates']],
    ['Water ', []],
    // A match may not run from one field into the next.
    ['electricityquarterly', []],
  ])('%j finds %j', (search, expected) => {
    // Case is ignored and the list order is kept. "Phone" has no amount, so "$1," can reach it
    // only through its note.
    expect(titles(filterTagged(bills, search))).toEqual(expected);
  });

  // Amounts as people type them: with or without the sign, grouping and decimals.
  it.each([
    ['1250', ['Big']],
    ['1,250', ['Big']],
    ['$1250.75', ['Big']],
    ['1250.7', ['Big']],
    [' $ 1,250.75 ', ['Big']],
    ['€1250', ['Big']],
    ['12,50', []],
    ['1,2', ['Big']],
    ['80', ['Small']],
    ['80.5', ['Small']],
    ['0.5', ['Small']],
    ['250.75', ['Big']],
    ['1250,75', []],
  ])('amount search %j finds %j', (search, expected) => {
    // "None" has no amount and must not turn up in an amount search. Part of an amount is enough,
    // so "0.5" finds 80.5 and "1,2" finds 1,250.75, but a comma has to stand where grouping puts
    // it, which rules out "12,50".
    const amounts = [own('Big', { amount: 1250.75 }), own('Small', { amount: 80.5 }), own('None')];
    expect(titles(filterTagged(amounts, search))).toEqual(expected);
  });

  it('filters shared bills like own ones', () => {
    const shared: TaggedBill = { ...own('Shared electricity'), ownerLabel: 'bob', canWrite: true };
    expect(titles(filterTagged([shared, own('Rent')], 'elec'))).toEqual(['Shared electricity']);
  });
});

describe('quick filters', () => {
  // 10 May 2026 at 09:00, as months count from 0. The hour matters: a bill due today is dated
  // midnight, nine hours before now, and still has to count as due soon rather than overdue.
  const now = new Date(2026, 4, 10, 9);
  // "Paid late" has a past due date but is already past in status, so it belongs to this month and
  // not to the overdue bills. "Undated" can be found by its autopay flag alone.
  const bills = [
    own('Late', { dueDate: new Date(2026, 4, 9) }),
    own('Today', { dueDate: new Date(2026, 4, 10), isAutoPaid: true }),
    own('In three days', { dueDate: new Date(2026, 4, 13) }),
    own('Next week', { dueDate: new Date(2026, 4, 17), isAutoPaid: true }),
    own('Last month', { dueDate: new Date(2026, 3, 30) }),
    own('Next month', { dueDate: new Date(2026, 5, 1) }),
    own('Paid late', { dueDate: new Date(2026, 4, 1), status: 'past' }),
    own('Undated', { isAutoPaid: true }),
  ];

  it.each<[BillFilter[], string, string[]]>([
    [['overdue'], '', ['Late', 'Last month']],
    [['dueSoon'], '', ['Today', 'In three days']],
    [['thisMonth'], '', ['Late', 'Today', 'In three days', 'Next week', 'Paid late']],
    [['autoPaid'], '', ['Today', 'Next week', 'Undated']],
    [['thisMonth', 'autoPaid'], '', ['Today', 'Next week']],
    [['overdue', 'dueSoon'], '', []],
    [['thisMonth'], 'next', ['Next week']],
  ])('%j with search %j', (filters, search, expected) => {
    // Filters and search must all hold at once. No bill is both overdue and due soon, so that pair
    // gives an empty list, and a lead of three days reaches 13 May but not 17 May.
    expect(titles(filterTagged(bills, search, filters, { leadDays: 3, now }))).toEqual(expected);
  });

  it('narrows to a category in any spelling, and to a focus', () => {
    const filed = [
      own('Power', { category: 'Energy' }),
      own('Gas', { category: 'energy ' }),
      own('Rent', { category: 'Housing' }),
      own('Water'),
    ];
    // The stored "energy " and the requested "ENERGY" share one key; "Water" has no category and
    // is left out.
    expect(titles(filterTagged(filed, '', [], { category: 'ENERGY' }))).toEqual(['Power', 'Gas']);
    const focus = { label: 'G', test: (t: TaggedBill) => t.bill.title.startsWith('G') };
    expect(titles(filterTagged(filed, '', [], { category: 'Energy', focus }))).toEqual(['Gas']);
    // The search alone would find "Water", but the focus wants a title starting with "G", so
    // nothing passes both.
    expect(titles(filterTagged(filed, 'wat', [], { focus }))).toEqual([]);
  });

  it('counts due soon by the lead time given', () => {
    // The last day of the lead time is included: seven days from 10 May takes in the bill due on
    // 17 May.
    const found = filterTagged(bills, '', ['dueSoon'], { leadDays: 7, now });
    expect(titles(found)).toEqual(['Today', 'In three days', 'Next week']);
  });

  it.each<[string, BillFilter[], string]>([
    ['', [], 'No bills yet.'],
    ['gas', [], 'No bills match "gas".'],
    ['', ['overdue'], 'No bills match the filters.'],
    ['gas', ['overdue'], 'No bills match "gas" and the filters.'],
  ])('empty text for search %j and filters %j', (search, filters, text) => {
    expect(emptyListText('No bills yet.', search, filters)).toBe(text);
  });
});

describe('totals', () => {
  it.each<[string, TaggedBill[], number, string]>([
    ['one bill with a fee', [own('a', { amount: 10, transactionFee: 1.5 })], 11.5, '1 bill'],
    ['no amounts', [own('a'), own('b')], 0, '2 bills'],
    ['a fee alone', [own('a', { transactionFee: 0.3 })], 0.3, '1 bill'],
    [
      'amounts and fees mixed',
      [own('a', { amount: 1234.5 }), own('b', { amount: 0.25, transactionFee: 0.25 }), own('c')],
      1235,
      '3 bills',
    ],
    ['nothing', [], 0, '0 bills'],
  ])('%s', (_name, bills, total, countText) => {
    // Compared with a tolerance because the sums are floating point. In the mixed case 1234.5 +
    // 0.25 + 0.25 gives 1235, and the bill without an amount adds nothing but is still counted.
    expect(billsTotal(bills)).toBeCloseTo(total, 10);
    expect(billCountText(bills.length)).toBe(countText);
  });
});

describe('totals by currency', () => {
  it('adds amounts and fees per currency, never across currencies, own bills in the display one', () => {
    const tagged = (amount: number | undefined, currency?: string, transactionFee?: number) => ({
      bill: new Bill({ title: 'x', status: 'future', amount, transactionFee }),
      canWrite: false,
      currency,
    });
    // EUR is 10 + 1 + 2.5 = 13.5. The bill without a currency joins the USD one, 5 + 7 = 12. GBP
    // has no amount to add, so it gets no entry at all.
    expect(
      billsTotals([
        tagged(10, 'EUR', 1),
        tagged(5),
        tagged(2.5, 'EUR'),
        tagged(undefined, 'GBP'),
        tagged(7, 'USD'),
      ]),
    ).toEqual([
      { currency: 'EUR', total: 13.5 },
      { currency: 'USD', total: 12 },
    ]);
  });
});

describe('All screen grouping', () => {
  const of = (status: BillStatus, title: string) => own(title, { status });

  it.each<[string, TaggedBill[], [string, string[]][]]>([
    [
      'fixed group order, list order kept within a group',
      [
        of('future', 'f1'),
        of('past', 'p1'),
        of('scheduled', 's1'),
        of('future', 'f2'),
        of('scheduled', 's2'),
      ],
      [
        ['Scheduled', ['s1', 's2']],
        ['Expected', ['f1', 'f2']],
        ['Past', ['p1']],
      ],
    ],
    ['empty groups left out', [of('past', 'p1'), of('past', 'p2')], [['Past', ['p1', 'p2']]]],
    ['no bills, no groups', [], []],
  ])('%s', (_name, bills, expected) => {
    // The groups run Scheduled, Expected, Past, which is not the order of billStatuses, so sorting
    // by that list would fail here.
    expect(groupByStatus(bills).map((g) => [g.label, titles(g.bills)])).toEqual(expected);
  });
});

describe('status screen add and empty state', () => {
  it.each([
    ['  Water  ', 'Water'],
    ['', 'New bill'],
    ['   ', 'New bill'],
  ])('search %j prepares a bill titled %j', (search, title) => {
    // The search text becomes the title once trimmed, and blank text falls back to "New bill". The
    // status comes from the screen, and the amount stays unset rather than zero.
    const bill = preparedBill('scheduled', search);
    expect(bill).toMatchObject({ title, status: 'scheduled', frequency: 'oneOff' });
    expect(bill.amount).toBeUndefined();
  });

  it.each([
    ['', 'No future bills.'],
    ['gas ', 'No bills match "gas ".'],
  ])('search %j shows %j', (search, text) => {
    // Unlike the prepared title, the quoted search keeps its trailing blank, since blanks count in
    // matching.
    expect(emptyListText('No future bills.', search)).toBe(text);
  });

  it('shows dates as d MMM yyyy', () => {
    expect(formatBillDate(new Date(2026, 2, 5))).toBe('5 Mar 2026');
  });
});
