function unit(count: number, singular: string): string {
  return `${count} ${singular}${count === 1 ? '' : 's'}`;
}

/**
 * How long the span between two dates is, in calendar terms: "2 months 3 days", "1 year 2
 * months", "0 days". Only the day of the month counts, not the time of day. Days are dropped
 * once there are years, and a day count still negative after borrowing one month is not shown.
 */
export function periodLength(from: Date, to: Date): string {
  if (to.getTime() < from.getTime()) [from, to] = [to, from];
  let years = to.getFullYear() - from.getFullYear();
  let months = to.getMonth() - from.getMonth();
  let days = to.getDate() - from.getDate();
  if (days < 0) {
    months -= 1;
    // Day 0 of `to`'s month is the last day of the month before it.
    days += new Date(to.getFullYear(), to.getMonth(), 0).getDate();
  }
  if (months < 0) {
    years -= 1;
    months += 12;
  }
  if (years === 0 && months === 0) return unit(days, 'day');
  if (years === 0)
    return days > 0 ? `${unit(months, 'month')} ${unit(days, 'day')}` : unit(months, 'month');
  if (months === 0) return unit(years, 'year');
  return `${unit(years, 'year')} ${unit(months, 'month')}`;
}
