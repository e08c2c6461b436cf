/*
 * Keeps two device-wide document preferences in memory and in the preferences store. The single
 * instance reads both when first asked for; after that the getters answer from memory. Each setter
 * ignores an unchanged value, updates memory, tries to store it and then notifies the listeners,
 * so a failed write still takes effect until the app restarts.
 */
import { debugLog } from '../../platform/debugLog';
import { ChangeNotifier } from '../../platform/observer';
import { preferencesStore } from '../../platform/preferences';
import { lazySingleton } from '../../platform/singleton';

const limitKey = 'remora_document_limit_mb';
const appendixKey = 'remora_report_invoice_appendix';

export const defaultLimitMb = 25;
export const maxLimitMb = 100;

/**
 * Also guards what comes out of storage, hence the unknown type: 1 and 100 pass, while 0, 2.5,
 * 101, NaN and the string "25" do not.
 */
export const validLimitMb = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= maxLimitMb;

/**
 * The arrow function delays the constructor call until first use, when the class declared below
 * exists.
 */
const shared = lazySingleton(() => new DocumentSettings());

/**
 * This device's limit on the size of a document to attach, in MB (10^6 bytes), and whether
 * its PDF reports end with the bills' invoices (off unless asked for).
 */
export class DocumentSettings extends ChangeNotifier {
  static get instance(): DocumentSettings {
    return shared.get();
  }

  static resetInstance(): void {
    shared.reset();
  }

  private _limitMb = defaultLimitMb;
  private _invoiceAppendix = false;

  constructor() {
    super();
    try {
      const stored = preferencesStore().getNumber(limitKey);
      // A missing or out-of-range stored number leaves the default of 25 in place.
      if (validLimitMb(stored)) this._limitMb = stored;
      this._invoiceAppendix = preferencesStore().getBool(appendixKey) === true;
    } catch (error) {
      debugLog('[DocumentSettings] could not read the preferences: ', error);
    }
  }

  get limitMb(): number {
    return this._limitMb;
  }

  /**
   * Decimal megabytes: a limit of 25 gives 25,000,000 bytes.
   */
  get limitBytes(): number {
    return this._limitMb * 1_000_000;
  }

  setLimitMb(limitMb: number): void {
    // Callers check with validLimitMb first, as the settings form does; anything else throws
    // before state or storage is touched.
    if (!validLimitMb(limitMb)) throw new RangeError(`Not a size limit: ${limitMb}`);
    if (limitMb === this._limitMb) return;
    this._limitMb = limitMb;
    try {
      preferencesStore().setNumber(limitKey, limitMb);
    } catch (error) {
      debugLog('[DocumentSettings] could not store the preferences: ', error);
    }
    this.notifyListeners();
  }

  get invoiceAppendix(): boolean {
    return this._invoiceAppendix;
  }

  setInvoiceAppendix(on: boolean): void {
    if (on === this._invoiceAppendix) return;
    this._invoiceAppendix = on;
    try {
      preferencesStore().setBool(appendixKey, on);
    } catch (error) {
      debugLog('[DocumentSettings] could not store the preferences: ', error);
    }
    this.notifyListeners();
  }
}
