import type { Bill } from '../model';

const none: ReadonlySet<string> = new Set();

/**
 * Which bills of a list the file lacks as they are: new, or changed since it was last read
 * or written. Kept while the list and the file's version are the same arrays, so the screens
 * can compare it by identity.
 */
export class UnsavedBills {
  private _last:
    { bills: readonly Bill[]; base: readonly Bill[]; ids: ReadonlySet<string> } | undefined;

  /** The ids; none without a list. */
  ids(bills: readonly Bill[] | undefined, base: readonly Bill[]): ReadonlySet<string> {
    if (!bills) return none;
    const last = this._last;
    if (last?.bills === bills && last.base === base) return last.ids;
    const stored = new Map(base.map((bill) => [bill.id, JSON.stringify(bill.toJson())]));
    const ids = new Set(
      bills
        .filter((bill) => stored.get(bill.id) !== JSON.stringify(bill.toJson()))
        .map((b) => b.id),
    );
    this._last = { bills, base, ids };
    return ids;
  }
}
