import type { TaggedBill } from './TaggedBill';

/**
 * A narrowing of the lists to the bills one figure counts ("Paid in March 2026"): the label the
 * list shows while it holds, and the test each bill must pass.
 */
export interface BillFocus {
  readonly label: string;
  readonly test: (tagged: TaggedBill) => boolean;
}
