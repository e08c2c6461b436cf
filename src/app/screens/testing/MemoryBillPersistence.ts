import type { Bill } from '../../bills/model';
import type { AppProvider } from '../../bills/state';
import type { BillPersistence, BillSaveResult } from '..';

/**
 * Saves into memory, for tests and the demo page: the own list is kept as the JSON a save
 * would write, and shared changes are applied to the provider's sources as the real ones are
 * (memory first, then the save). Set `failWith` to make every save fail with that text.
 */
export class MemoryBillPersistence implements BillPersistence {
  failWith: string | undefined;
  /** The own bills of every save, oldest first. */
  readonly ownSaves: unknown[][] = [];
  /** Each shared save: the owner and that source's bills as written. */
  readonly sharedSaves: { ownerWebId: string; bills: readonly Bill[] }[] = [];

  constructor(private readonly provider: AppProvider) {}

  async saveToPod(): Promise<BillSaveResult> {
    if (this.failWith) return this.failWith;
    this.ownSaves.push(this.provider.allBills.map((b) => b.toJson()));
    return undefined;
  }

  addSharedBills(ownerWebId: string, bills: readonly Bill[]): Promise<BillSaveResult> {
    return this.changeSource(ownerWebId, (list) => [...list, ...bills]);
  }

  updateSharedBill(ownerWebId: string, bill: Bill): Promise<BillSaveResult> {
    return this.changeSource(ownerWebId, (list) => list.map((b) => (b.id === bill.id ? bill : b)));
  }

  deleteSharedBill(ownerWebId: string, id: string): Promise<BillSaveResult> {
    return this.changeSource(ownerWebId, (list) => list.filter((b) => b.id !== id));
  }

  private async changeSource(
    ownerWebId: string,
    change: (bills: readonly Bill[]) => readonly Bill[],
  ): Promise<BillSaveResult> {
    const sources = this.provider.sharedSources;
    const source = sources.find((s) => s.ownerWebId === ownerWebId);
    if (!source) throw new Error(`No shared source for ${ownerWebId}`);
    source.bills = change(source.bills);
    this.provider.setSharedSources(sources);
    if (this.failWith) return this.failWith;
    this.sharedSaves.push({ ownerWebId, bills: source.bills });
    return undefined;
  }
}
