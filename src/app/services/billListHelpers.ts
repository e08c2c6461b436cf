import { format } from 'date-fns';
import { Bill } from '../models/Bill';
import { BillStatus } from '../models/BillStatus';
import type { TaggedBill } from '../models/TaggedBill';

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

// Bills are immutable, so what a search looks at can be worked out once per bill. A keystroke
// over thousands of bills then costs a few substring tests each, not a currency format.
const haystacks = new WeakMap<Bill, { lower: string; amount: string }>();

function haystackOf(bill: Bill): { lower: string; amount: string } {
  let entry = haystacks.get(bill);
  if (!entry) {
    // A line break cannot be typed into the one-line search field, so it keeps a match from
    // spanning the end of one field and the start of the next.
    const lower = [bill.title, bill.note ?? '', bill.paymentMethod ?? ''].join('\n').toLowerCase();
    entry = { lower, amount: bill.amountStr };
    haystacks.set(bill, entry);
  }
  return entry;
}

function matches(bill: Bill, lowerSearch: string, search: string): boolean {
  const { lower, amount } = haystackOf(bill);
  return lower.includes(lowerSearch) || amount.includes(search);
}

/** The tagged bills that pass the search, in their order. */
export function filterTagged(bills: readonly TaggedBill[], search: string): TaggedBill[] {
  if (search === '') return [...bills];
  const lowerSearch = search.toLowerCase();
  return bills.filter(({ bill }) => matches(bill, lowerSearch, search));
}

/** The sum of every amount and fee; an absent value counts as zero. */
export function billsTotal(bills: readonly TaggedBill[]): number {
  let total = 0;
  for (const { bill } of bills) total += (bill.amount ?? 0) + (bill.transactionFee ?? 0);
  return total;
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

/** The empty state's text: the screen's own, or what the search did not find. */
export function emptyListText(emptyText: string, search: string): string {
  return search === '' ? emptyText : `No bills match "${search}".`;
}
