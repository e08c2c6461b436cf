import { constructFromSymbol } from 'date-fns/constants';

/**
 * A date-time that remembers how its text was written. A JavaScript `Date` has no mark for
 * "UTC" or "local", nor room for microseconds, so a value read with a zone designator (or with
 * microseconds) carries them here and is written back in the same form. A plain `Date` is a
 * local time with whole milliseconds.
 */
export class StoredDate extends Date {
  /** Written with the UTC clock and a trailing "Z". */
  readonly utc: boolean;
  /** Microseconds beyond the millisecond (0 to 999). */
  readonly microseconds: number;

  constructor(
    value: number | string | Date,
    options: { utc?: boolean; microseconds?: number } = {},
  ) {
    super(value instanceof Date ? value.getTime() : value);
    this.utc = options.utc ?? false;
    this.microseconds = options.microseconds ?? 0;
  }

  // Arithmetic through date-fns yields plain dates: a derived date is a new local value.
  [constructFromSymbol](value: number | string | Date): Date {
    return new Date(value instanceof Date ? value.getTime() : value);
  }
}

/** True when the date is written with the UTC clock. */
export function isUtc(date: Date): boolean {
  return date instanceof StoredDate && date.utc;
}

/**
 * The local date-time from calendar fields, with overflow carried forward as `Date` does (month
 * 12 is January of the next year, day 0 the last day of the previous month). Unlike the `Date`
 * constructor it keeps years 0 to 99 as they are.
 */
export function localDateTime(
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date {
  const date = new Date(year, monthIndex, day, hours, minutes, seconds, ms);
  if (year >= 0 && year <= 99) date.setFullYear(year, monthIndex, day);
  return date;
}

function utcTime(
  year: number,
  monthIndex: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
  ms: number,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  date.setUTCHours(hours, minutes, seconds, ms);
  return date.getTime();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatYear(year: number): string {
  const abs = Math.abs(year);
  if (abs <= 9999) return (year < 0 ? '-' : '') + pad(abs, 4);
  return (year < 0 ? '-' : '+') + pad(abs, 6);
}

/**
 * ISO 8601 extended form with milliseconds, for example 2026-03-01T00:00:00.000; microseconds
 * are appended when not zero, and a UTC value ends in "Z". Throws a RangeError for an invalid
 * date rather than writing a text that could not be read back.
 */
export function formatStoredDate(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const utc = isUtc(date);
  const micros = date instanceof StoredDate ? date.microseconds : 0;
  const text =
    formatYear(utc ? date.getUTCFullYear() : date.getFullYear()) +
    '-' +
    pad((utc ? date.getUTCMonth() : date.getMonth()) + 1, 2) +
    '-' +
    pad(utc ? date.getUTCDate() : date.getDate(), 2) +
    'T' +
    pad(utc ? date.getUTCHours() : date.getHours(), 2) +
    ':' +
    pad(utc ? date.getUTCMinutes() : date.getMinutes(), 2) +
    ':' +
    pad(utc ? date.getUTCSeconds() : date.getSeconds(), 2) +
    '.' +
    pad(utc ? date.getUTCMilliseconds() : date.getMilliseconds(), 3) +
    (micros ? pad(micros, 3) : '');
  return utc ? text + 'Z' : text;
}

// Date, then optionally a time after "T" or a blank (minutes, seconds and fractions optional),
// then optionally "Z" or a numeric offset.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one.
  return new Date(utcTime(year, month, 0, 0, 0, 0, 0)).getUTCDate();
}

// The digit at `at`, or -1.
function digit(text: string, at: number): number {
  const code = text.charCodeAt(at) - 48;
  return code >= 0 && code <= 9 ? code : -1;
}

function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = 0; i < count; i++) {
    const d = digit(text, at + i);
    if (d < 0) return -1;
    value = value * 10 + d;
  }
  return value;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * The form every bill is written in, "2026-03-01T00:00:00.000" with an optional "Z", read
 * without the pattern: a file of tens of thousands of bills holds a hundred thousand dates.
 * The same reading as `parseStoredDate`'s; null for any other text, which the pattern reads.
 */
function parseUsualForm(text: string): Date | undefined | null {
  const utc = text.length === 24 && text.charCodeAt(23) === 90; // Z
  if (text.length !== 23 && !utc) return null;
  if (
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 // .
  )
    return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hours = digits(text, 11, 2);
  const minutes = digits(text, 14, 2);
  const seconds = digits(text, 17, 2);
  const ms = digits(text, 20, 3);
  if (year < 0 || month < 0 || day < 0 || hours < 0 || minutes < 0 || seconds < 0 || ms < 0)
    return null;
  if (month < 1 || month > 12) return undefined;
  const monthDays = month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
  if (day < 1 || day > monthDays || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  if (utc)
    return new StoredDate(utcTime(year, month - 1, day, hours, minutes, seconds, ms), { utc });
  return localDateTime(year, month - 1, day, hours, minutes, seconds, ms);
}

/**
 * Reads an ISO 8601 date ("2026-03-01", local midnight) or date-time ("T" or a blank between,
 * optional fractions); a trailing "Z" or offset makes it a UTC instant. Yields undefined for a
 * text that is not such a date, including out-of-range fields such as month 13.
 */
export function parseStoredDate(text: string): Date | undefined {
  const usual = parseUsualForm(text);
  if (usual !== null) return usual;
  const m = ISO_PATTERN.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hours = Number(m[4] ?? 0);
  const minutes = Number(m[5] ?? 0);
  const seconds = Number(m[6] ?? 0);
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const microseconds = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;

  if (m[8] === undefined) {
    const local = localDateTime(year, month - 1, day, hours, minutes, seconds, ms);
    if (Number.isNaN(local.getTime())) return undefined;
    return microseconds ? new StoredDate(local, { microseconds }) : local;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const time = utcTime(year, month - 1, day, hours, minutes, seconds, ms) - offsetMinutes * 60_000;
  if (Number.isNaN(new Date(time).getTime())) return undefined;
  return new StoredDate(time, { utc: true, microseconds });
}
