import { format } from 'date-fns';
import {
  type Bill,
  type BillFocus,
  BillStatus,
  amountWithFee,
  categoryKey,
  categorySpellings,
  displayCurrency,
  normalCategory,
  type TaggedBill,
} from '../bills/model';
import {
  type BillsInView,
  dayNumber,
  isUnpaid,
  type Occurrence,
  occurrencesBetween,
} from './billOccurrences';

/** A sum in one currency. */
export interface Money {
  readonly currency: string;
  readonly total: number;
}

/** One figure of the overview: what it counts, its sums (one per currency) and its list. */
export interface Figure {
  /** What it counts, in full ("Paid to Rent in the last 12 months"). */
  readonly label: string;
  /** Its short name where its section says the rest ("Rent"). */
  readonly name: string;
  readonly count: number;
  /** One sum per currency, the largest count first; never a sum across currencies. */
  readonly totals: readonly Money[];
  /** The list narrowed to what the figure counts (projected occurrences are not in it). */
  readonly focus: BillFocus;
}

/** A bar chart's figures in one currency: one bar per label, one series per owner. */
export interface ChartFigures {
  readonly currency: string;
  readonly labels: readonly string[];
  readonly series: readonly { owner: string; values: number[]; counts: number[] }[];
  /** The bars across owners, each with its list. */
  readonly bars: readonly Figure[];
}

export interface TimelineEntry {
  readonly occurrence: Occurrence;
  readonly overdue: boolean;
}

export interface OverviewFigures {
  readonly currencies: readonly string[];
  readonly month: { label: string; due: Figure; paid: Figure; open: Figure };
  /** Overdue first (earliest first), then what falls due in the next 30 days. */
  readonly timeline: readonly TimelineEntry[];
  readonly overdue: Figure;
  readonly nextDays: Figure;
  /** The next three months' bills from recurring templates. */
  readonly recurring: readonly Figure[];
  /** Paid per month over the last 12 months, this one included: one chart per currency. */
  readonly paidByMonth: readonly ChartFigures[];
  readonly topPayees: readonly Figure[];
  /** Due over the last 12 months per category: one chart per currency. */
  readonly categories: readonly ChartFigures[];
}

export interface OverviewOptions {
  now?: Date;
  /** The legend's name for the user's own bills. */
  ownLabel?: string;
  /** The currency a bill's amounts are in. */
  currencyOf?: (tagged: TaggedBill) => string;
}

/** Days ahead the timeline shows, today included as day 0. */
export const TIMELINE_DAYS = 30;
const TOP_PAYEES = 5;
export const UNCATEGORISED = 'Uncategorised';

/**
 * The currency a bill's amounts are in: a shared bill's as its owner's file names it, the
 * user's own in the display currency (also without a bill). The one place the overview and
 * the calendar read it.
 */
export const billCurrency = (tagged?: TaggedBill): string => tagged?.currency ?? displayCurrency();

// Months as whole numbers, so a span of months is a range of numbers in any time zone.
const monthOf = (date: Date) => date.getFullYear() * 12 + date.getMonth();
const monthStart = (month: number) => new Date(Math.floor(month / 12), month % 12, 1);
const monthLabel = (month: number) => format(monthStart(month), 'MMMM yyyy');

/** When a paid bill was paid: its confirmation, else its due date. */
export const paidDate = (bill: Bill): Date | undefined => bill.confirmedPaidDate ?? bill.dueDate;

const payeeKey = (bill: Bill) => bill.title.trim().toLocaleLowerCase();

/** Sums per currency and a count, for one figure. */
class Tally {
  count = 0;
  private readonly sums = new Map<string, { total: number; count: number }>();

  add(currency: string, amount: number): void {
    this.count++;
    const sum = this.sums.get(currency);
    if (sum) {
      sum.total += amount;
      sum.count++;
    } else this.sums.set(currency, { total: amount, count: 1 });
  }

  total(currency: string): number {
    return this.sums.get(currency)?.total ?? 0;
  }

  totals(): Money[] {
    return [...this.sums]
      .sort(([a, x], [b, y]) => y.count - x.count || a.localeCompare(b))
      .map(([currency, { total }]) => ({ currency, total }));
  }

  figure(label: string, test: BillFocus['test'], name = label): Figure {
    return { label, name, count: this.count, totals: this.totals(), focus: { label, test } };
  }
}

function tallyOf(items: Iterable<TaggedBill>, currencyOf: (t: TaggedBill) => string): Tally {
  const tally = new Tally();
  for (const tagged of items) tally.add(currencyOf(tagged), amountWithFee(tagged.bill));
  return tally;
}

/** Bars per owner and label in each currency, from (label index, bill) pairs. */
function chartsOf(
  labels: readonly string[],
  entries: readonly { index: number; tagged: TaggedBill }[],
  barFigure: (index: number, tally: Tally) => Figure,
  { ownLabel, currencyOf }: Required<Pick<OverviewOptions, 'ownLabel' | 'currencyOf'>>,
  /** Leaves out the labels with nothing in a currency (categories; not months). */
  dropEmpty = false,
): ChartFigures[] {
  const byCurrency = new Map<string, Map<string, { values: number[]; counts: number[] }>>();
  const bars = new Map<string, Tally[]>();
  const everyCurrency = new Tally();
  for (const { index, tagged } of entries) {
    const currency = currencyOf(tagged);
    const owner = tagged.ownerLabel ?? ownLabel;
    let owners = byCurrency.get(currency);
    if (!owners) byCurrency.set(currency, (owners = new Map()));
    let series = owners.get(owner);
    if (!series)
      owners.set(owner, (series = { values: labels.map(() => 0), counts: labels.map(() => 0) }));
    const cost = amountWithFee(tagged.bill);
    series.values[index] += cost;
    series.counts[index]++;
    let tallies = bars.get(currency);
    if (!tallies) bars.set(currency, (tallies = labels.map(() => new Tally())));
    tallies[index].add(currency, cost);
    everyCurrency.add(currency, cost);
  }
  return everyCurrency.totals().map(({ currency }) => {
    const tallies = bars.get(currency)!;
    const kept = labels.map((_, i) => i).filter((i) => !dropEmpty || tallies[i].count > 0);
    return {
      currency,
      labels: kept.map((i) => labels[i]),
      // The user's own bills first, then each owner by name.
      series: [...byCurrency.get(currency)!]
        .sort(([a], [b]) => (a === ownLabel ? -1 : b === ownLabel ? 1 : a.localeCompare(b)))
        .map(([owner, s]) => ({
          owner,
          values: kept.map((i) => s.values[i]),
          counts: kept.map((i) => s.counts[i]),
        })),
      bars: kept.map((i) => barFigure(i, tallies[i])),
    };
  });
}

/**
 * Everything the overview shows, in one pass over the bills in view plus the templates'
 * coming occurrences. Months and days are local calendar ones.
 */
export function overviewFigures(view: BillsInView, options: OverviewOptions = {}): OverviewFigures {
  const now = options.now ?? new Date();
  const ownLabel = options.ownLabel ?? 'Me';
  const currencyOf = options.currencyOf ?? billCurrency;
  const chartOptions = { ownLabel, currencyOf };
  const thisMonth = monthOf(now);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const todayNumber = dayNumber(today);
  const timelineEnd = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + TIMELINE_DAYS + 1,
  );
  const yearStart = monthStart(thisMonth - 11);

  // Occurrences from the start of the 12 months back to the end of the third month ahead.
  const occurrences = occurrencesBetween(view, yearStart, monthStart(thisMonth + 4), now);
  const currencies = new Tally();

  const monthBills: Occurrence[] = [];
  const upcoming: Occurrence[] = [];
  const recurring = [new Tally(), new Tally(), new Tally()];
  const categoryEntries: { key: string; label: string; tagged: TaggedBill }[] = [];
  for (const occurrence of occurrences) {
    const { tagged, due } = occurrence;
    const month = monthOf(due);
    currencies.add(currencyOf(tagged), 0);
    if (month === thisMonth) monthBills.push(occurrence);
    if (isUnpaid(occurrence) && due >= today && due < timelineEnd) upcoming.push(occurrence);
    if (tagged.bill.parentId !== undefined && month > thisMonth && month <= thisMonth + 3)
      recurring[month - thisMonth - 1].add(currencyOf(tagged), amountWithFee(tagged.bill));
    if (month <= thisMonth) {
      const category = normalCategory(tagged.bill.category);
      categoryEntries.push({
        key: category ? categoryKey(category) : '',
        label: category ?? UNCATEGORISED,
        tagged,
      });
    }
  }

  const overdueBills: TaggedBill[] = [];
  const paidEntries: { index: number; tagged: TaggedBill }[] = [];
  const payees = new Map<string, { title: string; tally: Tally }>();
  for (const tagged of view.bills) {
    const bill = tagged.bill;
    if (bill.status === BillStatus.past) {
      const paid = paidDate(bill);
      const index = paid ? monthOf(paid) - (thisMonth - 11) : -1;
      if (index < 0 || index > 11) continue;
      paidEntries.push({ index, tagged });
      currencies.add(currencyOf(tagged), 0);
      const key = `${currencyOf(tagged)} ${payeeKey(bill)}`;
      let payee = payees.get(key);
      if (!payee) payees.set(key, (payee = { title: bill.title.trim(), tally: new Tally() }));
      payee.tally.add(currencyOf(tagged), amountWithFee(bill));
    } else if (bill.dueDate && dayNumber(bill.dueDate) < todayNumber) {
      overdueBills.push(tagged);
      currencies.add(currencyOf(tagged), 0);
    }
  }
  overdueBills.sort((a, b) => a.bill.dueDate!.getTime() - b.bill.dueDate!.getTime());
  upcoming.sort((a, b) => a.due.getTime() - b.due.getTime());

  const inMonth = (month: number) => (date: Date | undefined) => !!date && monthOf(date) === month;
  const dueThisMonth = inMonth(thisMonth);
  const label = monthLabel(thisMonth);
  const monthTags = monthBills.map((o) => o.tagged);
  const isOverdue = ({ bill }: TaggedBill) =>
    bill.status !== BillStatus.past && !!bill.dueDate && dayNumber(bill.dueDate) < todayNumber;
  const isWithinDays = ({ bill }: TaggedBill) =>
    bill.status !== BillStatus.past &&
    !!bill.dueDate &&
    bill.dueDate >= today &&
    bill.dueDate < timelineEnd;

  const monthLabels = Array.from({ length: 12 }, (_, i) =>
    format(monthStart(thisMonth - 11 + i), 'MMM yyyy'),
  );
  const paidByMonth = chartsOf(
    monthLabels,
    paidEntries,
    (index, tally) => {
      const month = thisMonth - 11 + index;
      const paidIn = inMonth(month);
      return tally.figure(
        `Paid in ${monthLabel(month)}`,
        ({ bill }) => bill.status === BillStatus.past && paidIn(paidDate(bill)),
      );
    },
    chartOptions,
  );

  const inLastYear = (date: Date | undefined) =>
    !!date && monthOf(date) >= thisMonth - 11 && monthOf(date) <= thisMonth;
  // Ranked within each currency: sums in two currencies do not compare.
  const currencyRank = new Map(currencies.totals().map((m, i) => [m.currency, i]));
  const ranked = [...payees.values()].map((p) => ({ ...p, money: p.tally.totals()[0] }));
  ranked.sort(
    (a, b) =>
      currencyRank.get(a.money.currency)! - currencyRank.get(b.money.currency)! ||
      b.money.total - a.money.total ||
      a.title.localeCompare(b.title),
  );
  const shownPerCurrency = new Map<string, number>();
  const topPayees = ranked
    .filter(({ money }) => {
      const shown = shownPerCurrency.get(money.currency) ?? 0;
      shownPerCurrency.set(money.currency, shown + 1);
      return shown < TOP_PAYEES;
    })
    .map(({ title, tally }) => {
      const key = title.toLocaleLowerCase();
      return tally.figure(
        `Paid to ${title} in the last 12 months`,
        ({ bill }) =>
          bill.status === BillStatus.past && payeeKey(bill) === key && inLastYear(paidDate(bill)),
        title,
      );
    });

  // Categories by use over the year, most first; the bills without one last. Each is named
  // as the lists' category filter names it.
  const spellings = categorySpellings(view.bills.map((t) => t.bill));
  const categoryOrder = new Map<string, { label: string; count: number }>();
  for (const { key, label: name } of categoryEntries) {
    const entry = categoryOrder.get(key);
    if (entry) entry.count++;
    else categoryOrder.set(key, { label: spellings.get(key)?.category ?? name, count: 1 });
  }
  const categoryKeys = [...categoryOrder.keys()].sort((a, b) =>
    a === '' ? 1 : b === '' ? -1 : categoryOrder.get(b)!.count - categoryOrder.get(a)!.count,
  );
  const categoryIndex = new Map(categoryKeys.map((key, i) => [key, i]));
  const categories = chartsOf(
    categoryKeys.map((key) => categoryOrder.get(key)!.label),
    categoryEntries.map(({ key, tagged }) => ({ index: categoryIndex.get(key)!, tagged })),
    (index, tally) => {
      const key = categoryKeys[index];
      return tally.figure(
        `${categoryOrder.get(key)!.label}, due in the last 12 months`,
        ({ bill }) =>
          inLastYear(bill.dueDate) &&
          (key === '' ? !normalCategory(bill.category) : categoryKey(bill.category ?? '') === key),
      );
    },
    chartOptions,
    true,
  );

  return {
    currencies: currencies.totals().map((m) => m.currency),
    month: {
      label,
      due: tallyOf(monthTags, currencyOf).figure(`Due in ${label}`, ({ bill }) =>
        dueThisMonth(bill.dueDate),
      ),
      paid: tallyOf(
        monthTags.filter((t) => t.bill.status === BillStatus.past),
        currencyOf,
      ).figure(
        `Paid, due in ${label}`,
        ({ bill }) => bill.status === BillStatus.past && dueThisMonth(bill.dueDate),
      ),
      open: tallyOf(
        monthTags.filter((t) => t.bill.status !== BillStatus.past),
        currencyOf,
      ).figure(
        `Open, due in ${label}`,
        ({ bill }) => bill.status !== BillStatus.past && dueThisMonth(bill.dueDate),
      ),
    },
    timeline: [
      ...overdueBills.map((tagged) => ({
        occurrence: { tagged, due: tagged.bill.dueDate!, projected: false },
        overdue: true,
      })),
      ...upcoming.map((occurrence) => ({ occurrence, overdue: false })),
    ],
    overdue: tallyOf(overdueBills, currencyOf).figure('Overdue', isOverdue),
    nextDays: tallyOf(
      upcoming.map((o) => o.tagged),
      currencyOf,
    ).figure(`Due in the next ${TIMELINE_DAYS} days`, isWithinDays),
    recurring: recurring.map((tally, i) => {
      const month = thisMonth + 1 + i;
      const due = inMonth(month);
      return tally.figure(
        `Recurring, due in ${monthLabel(month)}`,
        ({ bill }) => bill.parentId !== undefined && due(bill.dueDate),
        monthLabel(month),
      );
    }),
    paidByMonth,
    topPayees,
    categories,
  };
}
