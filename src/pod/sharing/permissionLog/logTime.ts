// Time stamps of permission log lines, in local time.
import { format } from 'date-fns';

export const logtimePattern = "yyyyMMdd'T'HHmmss";
export const entryIdPattern = "yyyyMMdd'T'HHmmssSSS";

export function formatLogtime(date: Date): string {
  return format(date, logtimePattern);
}

export function formatEntryId(date: Date): string {
  return format(date, entryIdPattern);
}

/** The local time of a "yyyyMMddTHHmmss" text, or undefined when it is not one. */
export function parseLogtime(text: string): Date | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // Out-of-range fields (month 13, 25 o'clock) roll over in Date; such a text is not a time.
  return formatLogtime(date) === text ? date : undefined;
}
