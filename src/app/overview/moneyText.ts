import { billCountText, formatAmount } from '../bills/model';
import { billCurrency, type Money } from './overviewFigures';

/** Sums in their currencies, "$1,234.50 · €80.00"; nothing to sum shows as zero. */
export function moneyText(totals: readonly Money[]): string {
  if (totals.length === 0) return formatAmount(0, 'fixed', billCurrency());
  return totals.map((m) => formatAmount(m.total, 'fixed', m.currency)).join(' · ');
}

/** "3 bills, $1,234.50": a figure as its accessible name and hidden table say it. */
export function figureText(count: number, totals: readonly Money[]): string {
  return `${billCountText(count)}, ${moneyText(totals)}`;
}
