import type { Bill } from './Bill';

/** A category as typed, without surrounding blanks; absent when nothing is left. */
export function normalCategory(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/** What two spellings of one category share: "energy" and "Energy " are one category. */
export function categoryKey(category: string): string {
  return category.trim().toLocaleLowerCase();
}

/**
 * Each category the bills are filed under, by its key, in the spelling used most often (ties:
 * the first seen), with the count of its bills.
 */
export function categorySpellings(
  bills: Iterable<Bill>,
): Map<string, { category: string; total: number }> {
  const counts = new Map<string, Map<string, number>>();
  for (const bill of bills) {
    const category = normalCategory(bill.category);
    if (!category) continue;
    const key = categoryKey(category);
    let spellings = counts.get(key);
    if (!spellings) counts.set(key, (spellings = new Map()));
    spellings.set(category, (spellings.get(category) ?? 0) + 1);
  }
  const result = new Map<string, { category: string; total: number }>();
  for (const [key, spellings] of counts) {
    let best = '';
    let bestCount = 0;
    let total = 0;
    for (const [spelling, count] of spellings) {
      total += count;
      if (count > bestCount) [best, bestCount] = [spelling, count];
    }
    result.set(key, { category: best, total });
  }
  return result;
}

/** The categories the bills are filed under, most used first (ties alphabetically). */
export function billCategories(bills: Iterable<Bill>): string[] {
  const entries = [...categorySpellings(bills).values()];
  entries.sort((a, b) => b.total - a.total || a.category.localeCompare(b.category));
  return entries.map((e) => e.category);
}

/** Starting points for someone who has filed nothing yet. */
export const starterCategories: readonly string[] = Object.freeze([
  'Housing',
  'Energy',
  'Insurance',
  'Phone & internet',
  'Transport',
  'Subscriptions',
]);
