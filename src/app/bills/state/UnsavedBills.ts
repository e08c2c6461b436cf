import { type Bill, billJsonText } from '../model';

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
    const stored = new Map(base.map((bill) => [bill.id, bill]));
    // Most bills are the very objects of the version read or written; only the others are
    // compared by their JSON, which each bill keeps once made.
    const changed = (bill: Bill) => {
      const known = stored.get(bill.id);
      return known !== bill && (!known || billJsonText(known) !== billJsonText(bill));
    };
    const ids = new Set(bills.filter(changed).map((b) => b.id));
    this._last = { bills, base, ids };
    return ids;
  }
}
