/**
 * How amounts are shown: in one currency (US dollars unless the user picks another), in the
 * browser's own number format. Process-wide, set from the device's bill settings.
 */

// Node (tests, tools) has no browser locale; the formats are then those of US English.
const browserLocale =
  typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US';

let currency = 'USD';
let locale = browserLocale;
let version = 0;
const formats = new Map<string, Intl.NumberFormat>();

function formatter(kind: 'fixed' | 'general'): Intl.NumberFormat {
  const key = `${locale} ${currency} ${kind}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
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
export function formatAmount(value: number, kind: 'fixed' | 'general' = 'fixed'): string {
  return formatter(kind).format(value);
}

/** The currency's sign as amounts show it: "$", "€", "CHF". */
export function currencySymbol(): string {
  return (
    formatter('fixed')
      .formatToParts(0)
      .find((p) => p.type === 'currency')?.value ?? currency
  );
}
