import {
  type Bill,
  type BillStatus,
  deleteFromSeries,
  expandRecurrence,
  hasFollowOn,
} from '../model';

/**
 * The user's own bills and whose they are, with the edits the screens make. Edits change the
 * list only: the caller notifies and saves.
 */
export class OwnBills {
  /** In insertion order: new bills at the front, generated instances at the back. */
  bills: Bill[] = [];
  /** Counts the changes to the list, so a read can tell whether one came while it ran. */
  changes = 0;
  /**
   * The WebID whose Pod the list belongs to. After a logout and a login as someone else, the
   * previous user's bills must neither show nor be saved into the new Pod.
   */
  owner: string | undefined;

  /** Puts the bill at the front; a template is expanded at once. */
  add(bill: Bill): void {
    this.changes++;
    this.bills = [bill, ...this.bills];
    if (bill.isTemplate) this.expandRecurrence();
  }

  /**
   * Puts the bills at the front in one step, as `add` of each in turn would (the last one
   * first); templates are expanded once.
   */
  addAll(bills: readonly Bill[]): void {
    if (bills.length === 0) return;
    this.changes++;
    this.bills = [...bills].reverse().concat(this.bills);
    if (bills.some((bill) => bill.isTemplate)) this.expandRecurrence();
  }

  /** Replaces every bill with the same id, in place; a template is expanded again. */
  update(bill: Bill): void {
    this.changes++;
    this.bills = this.bills.map((b) => (b.id === bill.id ? bill : b));
    if (bill.isTemplate) this.expandRecurrence();
  }

  /**
   * Removes the bills with this id; for a template, also every bill generated from it. An
   * instance the user deletes is remembered by its template (`rememberInSeries`), so the
   * series does not make it again.
   */
  delete(id: string, rememberInSeries: boolean): void {
    const bill = this.bills.find((b) => b.id === id);
    if (!bill) throw new Error(`No bill with id ${id}`);
    this.changes++;
    if (bill.isTemplate) this.bills = this.bills.filter((b) => b.id !== id && b.parentId !== id);
    else if (rememberInSeries) this.bills = deleteFromSeries(this.bills, id);
    else this.bills = this.bills.filter((b) => b.id !== id);
  }

  moveToStatus(id: string, status: BillStatus): void {
    this.changes++;
    this.bills = this.bills.map((b) => (b.id === id ? b.copyWith({ status }) : b));
  }

  /** The list takes bills read or merged from elsewhere, with its templates expanded. */
  replace(bills: Bill[]): void {
    this.bills = bills;
    this.expandRecurrence();
  }

  expandRecurrence(): void {
    this.bills = expandRecurrence(this.bills, new Date());
  }

  /** Whether the list already holds the next cycle's bill. */
  hasFollowOn(bill: Bill): boolean {
    return hasFollowOn(this.bills, bill);
  }
}
