import { addDays } from 'date-fns';
import type { BillFrequency } from './BillFrequency';
import { StoredDate, isUtc, localDateTime } from './StoredDate';

const DAY_MS = 86_400_000;

/**
 * The next occurrence after `from` under a frequency, or undefined for a one-off bill.
 * Calendar steps build a local midnight from the local year, month and day with overflow
 * carried forward, never clamped: 31 January monthly is 3 March (2 March in a leap year).
 * `every28Days` keeps the time of day: 28 calendar days for a local time, so a bill due at
 * midnight stays at midnight across a daylight-saving change, and 28 × 24 hours for a UTC one.
 */
export function nextDueDate(frequency: BillFrequency, from: Date): Date | undefined {
  const y = from.getFullYear();
  const m = from.getMonth();
  const d = from.getDate();
  switch (frequency) {
    case 'oneOff':
      return undefined;
    case 'monthly':
      return localDateTime(y, m + 1, d);
    case 'every28Days': {
      const next = isUtc(from) ? new Date(from.getTime() + 28 * DAY_MS) : addDays(from, 28);
      return from instanceof StoredDate
        ? new StoredDate(next, { utc: from.utc, microseconds: from.microseconds })
        : next;
    }
    case 'quarterly':
      return localDateTime(y, m + 3, d);
    case 'semiAnnual':
      return localDateTime(y, m + 6, d);
    case 'annual':
      return localDateTime(y + 1, m, d);
    case 'firstOfMonth':
      return localDateTime(y, m + 1, 1);
    case 'lastOfMonth':
      return localDateTime(y, m + 2, 0);
  }
}
