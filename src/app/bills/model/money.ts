/**
 * How amounts are shown: in one currency (US dollars unless the user picks another), in the
 * browser's own number format. Process-wide, set from the device's bill settings.
 */

// Node (tests, tools) has no browser locale; the formats are then those of US English.
const browserLocale =
  typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US';

/** The currency of bills whose file names none, and of a device that has not chosen one. */
export const defaultBillsCurrency = 'USD';

let currency = defaultBillsCurrency;
let locale = browserLocale;
let version = 0;
const formats = new Map<string, Intl.NumberFormat>();

function formatter(kind: 'fixed' | 'general', code = currency): Intl.NumberFormat {
  const key = `${locale} ${code} ${kind}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: code,
      ...(kind === 'general' ? { minimumFractionDigits: 0, maximumFractionDigits: 3 } : {}),
    });
    formats.set(key, format);
  }
  return format;
}

/** Shows amounts in this currency (an ISO 4217 code), in the given locale or the browser's. */
export function setDisplayCurrency(code: string, inLocale: string = browserLocale): void {
  if (code === currency && inLocale === locale) return;
  currency = code;
  locale = inLocale;
  version++;
}

/** The ISO 4217 code amounts are shown in. */
export function displayCurrency(): string {
  return currency;
}

/** The locale amounts are formatted in. */
export function displayLocale(): string {
  return locale;
}

/** Changes each time the currency or locale changes: what caches of shown amounts key on. */
export function moneyVersion(): number {
  return version;
}

/**
 * An amount as every screen shows it: "$1,234.50" (US dollars, US English), "1.234,50 €"
 * (euros, German). `general` shows up to three decimals and no trailing zeros ($1,234.5).
 */
export function formatAmount(
  value: number,
  kind: 'fixed' | 'general' = 'fixed',
  inCurrency: string = currency,
): string {
  return formatter(kind, inCurrency).format(value);
}

/** The currency's sign as amounts show it: "$", "€", "CHF". */
export function currencySymbol(inCurrency: string = currency): string {
  return (
    formatter('fixed', inCurrency)
      .formatToParts(0)
      .find((p) => p.type === 'currency')?.value ?? inCurrency
  );
}

/**
 * Totals by currency, in the order each currency first appears: amounts in different
 * currencies are never added together. `undefined` stands for the display currency.
 */
export function totalsByCurrency(
  entries: Iterable<{ amount: number; currency?: string }>,
): { currency: string; total: number }[] {
  const totals = new Map<string, number>();
  for (const { amount, currency: code = currency } of entries)
    totals.set(code, (totals.get(code) ?? 0) + amount);
  return [...totals].map(([code, total]) => ({ currency: code, total }));
}

interface Separators {
  decimal: string;
  group: string;
}

const separatorCache = new Map<string, Separators>();

function separators(inLocale: string): Separators {
  let found = separatorCache.get(inLocale);
  if (!found) {
    const parts = new Intl.NumberFormat(inLocale).formatToParts(12345.6);
    found = {
      decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
      group: parts.find((p) => p.type === 'group')?.value ?? ',',
    };
    separatorCache.set(inLocale, found);
  }
  return found;
}

// Spaces of any width count as one: locales that group with a (narrow) no-break space get a
// plain one from most keyboards.
const spaces = /[\s\u00a0\u202f]/g;

/**
 * An amount typed in the locale's own form: "1,234.5" in US English, "1.234,5" in German.
 * Group separators count only between groups of three digits, so "12,34" is no amount in US
 * English rather than 1234; anything else that is not a plain decimal number gives undefined.
 */
export function parseAmount(text: string, inLocale: string = locale): number | undefined {
  const { decimal, group } = separators(inLocale);
  const groupIsSpace = group.replace(spaces, ' ') === ' ';
  let plain = text.trim();
  if (groupIsSpace) plain = plain.replace(spaces, ' ');
  const sign = plain.startsWith('-') ? '-' : '';
  if (sign || plain.startsWith('+')) plain = plain.slice(1);
  const [whole, fraction, ...rest] = plain.split(decimal);
  if (rest.length > 0 || whole === undefined) return undefined;
  const groups = whole.split(groupIsSpace ? ' ' : group);
  const wholeValid =
    groups.length === 1
      ? /^\d*$/.test(whole)
      : /^\d{1,3}$/.test(groups[0]) && groups.slice(1).every((g) => /^\d{3}$/.test(g));
  if (!wholeValid) return undefined;
  if (fraction !== undefined && !/^\d*$/.test(fraction)) return undefined;
  const digits = groups.join('');
  if (digits === '' && !fraction) return undefined;
  const value = Number(`${sign}${digits || '0'}.${fraction || '0'}`);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * An amount as the editor shows it for typing: the locale's decimal sign, no grouping, at
 * least two decimals and every decimal stored, so that reading it back gives the same number.
 */
export function amountInputText(value: number, inLocale: string = locale): string {
  const shortest = String(Math.abs(value));
  // Exponent forms (beyond 1e21 or below 1e-6) have no plain decimal spelling worth typing.
  if (!/^\d+(\.\d+)?$/.test(shortest)) return String(value);
  const [whole, fraction = ''] = shortest.split('.');
  const sign = value < 0 ? '-' : '';
  return `${sign}${whole}${separators(inLocale).decimal}${fraction.padEnd(2, '0')}`;
}

/** How an amount should be typed in the locale: "1,234.56", "1.234,56". */
export function amountExample(inLocale: string = locale): string {
  return new Intl.NumberFormat(inLocale, { minimumFractionDigits: 2 }).format(1234.56);
}
