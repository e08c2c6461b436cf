import { ChangeNotifier } from '../../platform/observer';
import { debugLog } from '../../platform/debugLog';
import { preferencesStore } from '../../platform/preferences';
import { setDisplayCurrency } from '../bills/model';
import { lazySingleton } from '../../platform/singleton';

const keys = {
  leadDays: 'remora_due_soon_days',
  currency: 'remora_currency',
  reminders: 'remora_reminders',
  overviewFirst: 'remora_overview_first_on_phones',
} as const;

export const defaultLeadDays = 3;
export const maxLeadDays = 60;
export const defaultCurrency = 'USD';

/** A lead time the settings accept: a whole number of days from 0 to 60. */
export function validLeadDays(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= maxLeadDays;
}

/** An ISO 4217 code the browser can format, upper case. */
export function validCurrency(value: unknown): value is string {
  if (typeof value !== 'string' || !/^[A-Z]{3}$/.test(value)) return false;
  try {
    new Intl.NumberFormat('en-US', { style: 'currency', currency: value });
    return true;
  } catch {
    return false;
  }
}

const sharedBillSettings = lazySingleton(() => new BillSettings());

/**
 * This device's choices for the bill screens: how many days ahead a bill counts as due soon,
 * and the currency amounts are shown in. Kept in the preferences store; the currency also
 * belongs to the bills, and the bills file's wins (the shell keeps the two the same). A
 * stored value that is not valid reads as the default.
 */
export class BillSettings extends ChangeNotifier {
  static get instance(): BillSettings {
    return sharedBillSettings.get();
  }

  /** Reads the stored settings at start, so the first amounts shown are in the right currency. */
  static initialize(): BillSettings {
    return BillSettings.instance;
  }

  /** Forgets the process-wide settings so a test reads the store afresh. */
  static resetInstance(): void {
    sharedBillSettings.reset();
  }

  private _leadDays = defaultLeadDays;
  private _currency = defaultCurrency;
  private _currencyChosen = false;
  private _reminders = false;
  private _overviewFirst = false;

  constructor() {
    super();
    try {
      const store = preferencesStore();
      const days = store.getNumber(keys.leadDays);
      if (validLeadDays(days)) this._leadDays = days;
      const currency = store.getString(keys.currency);
      if (validCurrency(currency)) {
        this._currency = currency;
        this._currencyChosen = true;
      }
      this._reminders = store.getBool(keys.reminders) ?? false;
      this._overviewFirst = store.getBool(keys.overviewFirst) ?? false;
    } catch (error) {
      debugLog('[BillSettings] could not read the preferences: ', error);
    }
    setDisplayCurrency(this._currency);
  }

  /** Days ahead of today in which an unpaid bill counts as due soon. */
  get leadDays(): number {
    return this._leadDays;
  }

  /** ISO 4217 code of the currency amounts are shown in. */
  get currency(): string {
    return this._currency;
  }

  /** Whether this device has a currency of its own (chosen, or taken from the bills). */
  get currencyChosen(): boolean {
    return this._currencyChosen;
  }

  /**
   * Takes over the currency the bills file names, so this device shows what every other
   * device and every grantee shows. Not a choice to save: it came from the Pod.
   */
  adoptCurrency(code: string): void {
    if (!validCurrency(code) || code === this._currency) return;
    this.update({ currency: code });
  }

  /** Whether bills due soon or overdue are announced with the system's notifications. */
  get reminders(): boolean {
    return this._reminders;
  }

  /** Whether phones open on the Overview, put first among the destinations (the list otherwise). */
  get overviewFirst(): boolean {
    return this._overviewFirst;
  }

  setOverviewFirst(on: boolean): void {
    if (on === this._overviewFirst) return;
    this._overviewFirst = on;
    try {
      preferencesStore().setBool(keys.overviewFirst, on);
    } catch (error) {
      debugLog('[BillSettings] could not store the preferences: ', error);
    }
    this.notifyListeners();
  }

  /** Stores the choices given; invalid values are refused with a RangeError. */
  update(changes: { leadDays?: number; currency?: string; reminders?: boolean }): void {
    const leadDays = changes.leadDays ?? this._leadDays;
    const currency = changes.currency ?? this._currency;
    const reminders = changes.reminders ?? this._reminders;
    if (!validLeadDays(leadDays)) throw new RangeError(`Not a lead time: ${leadDays}`);
    if (!validCurrency(currency)) throw new RangeError(`Not a currency: ${currency}`);
    if (leadDays === this._leadDays && currency === this._currency && reminders === this._reminders)
      return;
    this._leadDays = leadDays;
    this._currency = currency;
    this._reminders = reminders;
    this._currencyChosen ||= changes.currency !== undefined;
    setDisplayCurrency(currency);
    try {
      const store = preferencesStore();
      store.setNumber(keys.leadDays, leadDays);
      store.setString(keys.currency, currency);
      store.setBool(keys.reminders, reminders);
    } catch (error) {
      debugLog('[BillSettings] could not store the preferences: ', error);
    }
    this.notifyListeners();
  }
}
