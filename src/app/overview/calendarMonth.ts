import { BillStatus, amountWithFee, type TaggedBill } from '../bills/model';
import {
  type BillsInView,
  dayNumber,
  type Occurrence,
  occurrencesBetween,
} from './billOccurrences';
import { billCurrency, type Money } from './overviewFigures';

/** How a bill on the calendar stands: by status, overdue above all. */
export type CalendarState = 'overdue' | 'scheduled' | 'expected' | 'paid';

export interface CalendarDay {
  readonly date: Date;
  /** Within the month shown (the grid's first and last weeks reach into its neighbours). */
  readonly inMonth: boolean;
  readonly isToday: boolean;
  readonly occurrences: readonly Occurrence[];
  readonly totals: readonly Money[];
  /** The states of its bills, in the order of `calendarStates`. */
  readonly states: readonly CalendarState[];
}

export const calendarStates: readonly CalendarState[] = [
  'overdue',
  'scheduled',
  'expected',
  'paid',
];

/** The state a bill shows on the calendar, against today. */
export function calendarState(tagged: TaggedBill, today: number): CalendarState {
  const { bill } = tagged;
  if (bill.status === BillStatus.past) return 'paid';
  if (bill.dueDate && dayNumber(bill.dueDate) < today) return 'overdue';
  return bill.status === BillStatus.scheduled ? 'scheduled' : 'expected';
}

/**
 * The week's first day in a locale, as `Date.getDay` counts (0 Sunday … 6 Saturday): Sunday
 * in the United States, Monday in most of Europe, Saturday in some countries. Browsers give it
 * as `getWeekInfo()` or, earlier, `weekInfo`; without either, Monday.
 */
export function firstDayOfWeek(locale: string): number {
  try {
    const info = new Intl.Locale(locale) as Intl.Locale & {
      getWeekInfo?: () => { firstDay: number };
      weekInfo?: { firstDay: number };
    };
    const firstDay = (info.getWeekInfo?.() ?? info.weekInfo)?.firstDay;
    return typeof firstDay === 'number' ? firstDay % 7 : 1;
  } catch {
    return 1;
  }
}

/**
 * The month's grid: whole weeks from the locale's first day, each day with the bills due on it
 * (templates' coming occurrences included) and their totals per currency.
 */
export function calendarMonth(
  view: BillsInView,
  year: number,
  month: number,
  {
    weekStart = 1,
    now = new Date(),
    currencyOf = billCurrency,
  }: { weekStart?: number; now?: Date; currencyOf?: (t: TaggedBill) => string } = {},
): CalendarDay[][] {
  const first = new Date(year, month, 1);
  const lead = (first.getDay() - weekStart + 7) % 7;
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  const weeks = Math.ceil((lead + daysInMonth) / 7);
  const gridStart = new Date(year, month, 1 - lead);
  const gridEnd = new Date(year, month, 1 - lead + weeks * 7);
  const byDay = new Map<number, Occurrence[]>();
  for (const occurrence of occurrencesBetween(view, gridStart, gridEnd, now)) {
    const key = dayNumber(occurrence.due);
    const list = byDay.get(key);
    if (list) list.push(occurrence);
    else byDay.set(key, [occurrence]);
  }
  const today = dayNumber(now);
  const grid: CalendarDay[][] = [];
  for (let w = 0; w < weeks; w++) {
    const week: CalendarDay[] = [];
    for (let d = 0; d < 7; d++) {
      // Built from the calendar fields, so a clock change never skips or repeats a day.
      const date = new Date(year, month, 1 - lead + w * 7 + d);
      const occurrences = (byDay.get(dayNumber(date)) ?? []).sort(
        (a, b) => a.due.getTime() - b.due.getTime(),
      );
      const sums = new Map<string, number>();
      const states = new Set<CalendarState>();
      for (const { tagged } of occurrences) {
        const currency = currencyOf(tagged);
        sums.set(currency, (sums.get(currency) ?? 0) + amountWithFee(tagged.bill));
        states.add(calendarState(tagged, today));
      }
      week.push({
        date,
        inMonth: date.getMonth() === month,
        isToday: dayNumber(date) === today,
        occurrences,
        totals: [...sums].map(([currency, total]) => ({ currency, total })),
        states: calendarStates.filter((s) => states.has(s)),
      });
    }
    grid.push(week);
  }
  return grid;
}
