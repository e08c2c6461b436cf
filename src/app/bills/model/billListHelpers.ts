import { format, isSameMonth } from 'date-fns';
import { Bill } from './Bill';
import { BillStatus } from './BillStatus';
import { dueState, isDueSoon } from './dueState';
import { moneyVersion, totalsByCurrency } from './money';
import type { TaggedBill } from './TaggedBill';
import type { BillFocus } from './BillFocus';
import { categoryKey } from './billCategories';

const money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "#,##0.00": 1234.5 gives "1,234.50". */
export function formatMoney(value: number): string {
  return money.format(value);
}

/** A date as the lists and the editor show it: "5 Mar 2026". */
export function formatBillDate(date: Date): string {
  return format(date, 'd MMM yyyy');
}

interface Haystack {
  /** The display currency's version the amounts were written in. */
  money: number;
  lower: string;
  /** The amount as shown ("$1,250.75"), grouped without a sign ("1,250.75") and plain ("1250.75"). */
  shown: string;
  grouped: string;
  plain: string;
}

// Bills are immutable, so what a search looks at can be worked out once per bill. A keystroke
// over thousands of bills then costs a few substring tests each, not a currency format.
const haystacks = new WeakMap<Bill, Haystack>();

function haystackOf(bill: Bill): Haystack {
  let entry = haystacks.get(bill);
  if (!entry || entry.money !== moneyVersion()) {
    // A line break cannot be typed into the one-line search field, so it keeps a match from
    // spanning the end of one field and the start of the next.
    const lower = [bill.title, bill.note ?? '', bill.paymentMethod ?? '', bill.category ?? '']
      .join('\n')
      .toLowerCase();
    const grouped = bill.amount === undefined ? '' : formatMoney(bill.amount);
    entry = {
      money: moneyVersion(),
      lower,
      shown: bill.amountStr,
      grouped,
      plain: grouped.replaceAll(',', ''),
    };
    haystacks.set(bill, entry);
  }
  return entry;
}

/**
 * A search that reads as an amount, as people type one: digits with an optional decimal part,
 * with or without thousands separators, currency signs and blanks ("1250", "$1,250.7", "€ 80").
 * Undefined for any other text.
 */
export function amountQuery(search: string): { text: string; grouped: boolean } | undefined {
  const text = search.replace(/[\s$€£¥]/gu, '');
  if (!/^\d[\d,]*(\.\d*)?$/.test(text)) return undefined;
  return { text, grouped: text.includes(',') };
}

function matches(bill: Bill, lowerSearch: string, search: string, amount?: AmountQuery): boolean {
  const entry = haystackOf(bill);
  if (entry.lower.includes(lowerSearch) || entry.shown.includes(search)) return true;
  if (!amount || entry.plain === '') return false;
  return (amount.grouped ? entry.grouped : entry.plain).includes(amount.text);
}

type AmountQuery = NonNullable<ReturnType<typeof amountQuery>>;

/** The quick filters beside the search; a bill must pass every one that is on. */
export type BillFilter = 'overdue' | 'dueSoon' | 'thisMonth' | 'autoPaid';

export const billFilters: readonly { filter: BillFilter; label: string }[] = Object.freeze([
  { filter: 'overdue', label: 'Overdue' },
  { filter: 'dueSoon', label: 'Due soon' },
  { filter: 'thisMonth', label: 'This month' },
  { filter: 'autoPaid', label: 'Auto-paid' },
]);

/** Whether the bill passes one quick filter; due soon includes bills due today. */
export function passesFilter(bill: Bill, filter: BillFilter, leadDays: number, now: Date): boolean {
  switch (filter) {
    case 'overdue':
      return dueState(bill, leadDays, now) === 'overdue';
    case 'dueSoon':
      return isDueSoon(bill, leadDays, now);
    case 'thisMonth':
      return !!bill.dueDate && isSameMonth(bill.dueDate, now);
    case 'autoPaid':
      return bill.isAutoPaid;
  }
}

export interface BillListFilter {
  search: string;
  filters?: readonly BillFilter[];
  leadDays?: number;
  now?: Date;
  category?: string;
  focus?: BillFocus;
}

/** Whether the filter lets every bill through. */
export function passesAll({ search, filters = [], category, focus }: BillListFilter): boolean {
  return search === '' && filters.length === 0 && category === undefined && !focus;
}

/**
 * Whether a tagged bill passes the search, every filter that is on, the category (any
 * spelling) and the focus, when given.
 */
export function billListTest({
  search,
  filters = [],
  leadDays = 3,
  now = new Date(),
  category,
  focus,
}: BillListFilter): (tagged: TaggedBill) => boolean {
  const lowerSearch = search.toLowerCase();
  const amount = amountQuery(search);
  const key = category === undefined ? undefined : categoryKey(category);
  return (tagged) =>
    (search === '' || matches(tagged.bill, lowerSearch, search, amount)) &&
    filters.every((f) => passesFilter(tagged.bill, f, leadDays, now)) &&
    (key === undefined ||
      (tagged.bill.category !== undefined && categoryKey(tagged.bill.category) === key)) &&
    (!focus || focus.test(tagged));
}

/**
 * The tagged bills that pass the search, every filter that is on, the category (any spelling)
 * and the focus, when given, in their order.
 */
export function filterTagged(
  bills: readonly TaggedBill[],
  search: string,
  filters: readonly BillFilter[] = [],
  options: { leadDays?: number; now?: Date; category?: string; focus?: BillFocus } = {},
): TaggedBill[] {
  const filter = { search, filters, ...options };
  if (passesAll(filter)) return [...bills];
  return bills.filter(billListTest(filter));
}

/** The words every total goes by: the screens and the report add the same things. */
export const totalLabel = 'Total with fees';

/** A bill's amount with its fee; an absent value counts as zero. */
export function amountWithFee(bill: Bill): number {
  return (bill.amount ?? 0) + (bill.transactionFee ?? 0);
}

/** The sum of every amount and fee; an absent value counts as zero. */
export function billsTotal(bills: readonly TaggedBill[]): number {
  let total = 0;
  for (const { bill } of bills) total += amountWithFee(bill);
  return total;
}

/**
 * The sums of amounts and fees per currency (the user's own as `displayCurrency`), each
 * currency in the order it first appears; one with nothing to add is left out.
 */
export function billsTotals(bills: readonly TaggedBill[]): { currency: string; total: number }[] {
  // Read as they are summed: tens of thousands of bills are added after every edit.
  function* entries() {
    for (const { bill, currency } of bills) {
      if (bill.amount !== undefined || bill.transactionFee !== undefined)
        yield { amount: amountWithFee(bill), currency };
    }
  }
  return totalsByCurrency(entries());
}

/** "1 bill", "0 bills", "12 bills". */
export function billCountText(count: number): string {
  return `${count} ${count === 1 ? 'bill' : 'bills'}`;
}

export interface BillGroup {
  status: BillStatus;
  /** "Scheduled", "Expected" or "Past". */
  label: string;
  bills: TaggedBill[];
}

const groupOrder: { status: BillStatus; label: string }[] = [
  { status: BillStatus.scheduled, label: 'Scheduled' },
  { status: BillStatus.future, label: 'Expected' },
  { status: BillStatus.past, label: 'Past' },
];

/**
 * The All screen's groups: Scheduled, Expected, Past, each keeping the given order; groups
 * without bills are left out.
 */
export function groupByStatus(bills: readonly TaggedBill[]): BillGroup[] {
  const byStatus = new Map<BillStatus, TaggedBill[]>(groupOrder.map((g) => [g.status, []]));
  for (const tagged of bills) byStatus.get(tagged.bill.status)?.push(tagged);
  return groupOrder
    .map((g) => ({ ...g, bills: byStatus.get(g.status) ?? [] }))
    .filter((g) => g.bills.length > 0);
}

/**
 * The bill a status screen's add button opens the editor on: titled with the search text
 * (blanks removed), or "New bill" when there is none.
 */
export function preparedBill(status: BillStatus, search: string): Bill {
  return new Bill({ title: search.trim() || 'New bill', status });
}

/**
 * The empty state's text: the screen's own, or what the search and filters (the quick ones,
 * given as a list, or any narrowing, given as true) did not find.
 */
export function emptyListText(
  emptyText: string,
  search: string,
  filters: readonly BillFilter[] | boolean = [],
): string {
  const filtered = typeof filters === 'boolean' ? filters : filters.length > 0;
  if (search !== '') return `No bills match "${search}"${filtered ? ' and the filters' : ''}.`;
  return filtered ? 'No bills match the filters.' : emptyText;
}
