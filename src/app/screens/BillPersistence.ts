import type { Bill } from '../bills/model';
import type { BillDocuments } from '../documents';

/** What a save completes with: an error text on failure, nothing on success. Never throws. */
export type BillSaveResult = string | null | undefined | void;

/**
 * The saves the bill screens start after changing the application state. `AppProvider`
 * provides them once the bills file is wired in; tests pass a small in-memory stand-in.
 */
export interface BillPersistence {
  /** The bills' documents; without it, documents are not shown. */
  documents?: BillDocuments;
  /** Writes the whole own bill list. */
  saveToPod(): Promise<BillSaveResult>;
  /** Appends bills to another owner's file and saves it. */
  addSharedBills(ownerWebId: string, bills: readonly Bill[]): Promise<BillSaveResult>;
  /** Replaces a bill in another owner's file and saves it. */
  updateSharedBill(ownerWebId: string, bill: Bill): Promise<BillSaveResult>;
  /** Removes a bill from another owner's file and saves it. */
  deleteSharedBill(ownerWebId: string, id: string): Promise<BillSaveResult>;
}
