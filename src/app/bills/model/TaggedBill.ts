import type { Bill } from './Bill';

/** A bill in a combined view of one's own bills and the bills other owners share. */
export interface TaggedBill {
  readonly bill: Bill;
  /** The owner's short name; absent for one's own bills. Present exactly when the bill is shared. */
  readonly ownerLabel?: string;
  /** The owner's bills file may be changed (always false for one's own bills). */
  readonly canWrite: boolean;
  readonly ownerWebId?: string;
  /** The currency of a shared bill, as its owner's file names it; own bills are in the user's. */
  readonly currency?: string;
}
