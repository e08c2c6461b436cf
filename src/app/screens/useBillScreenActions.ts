import { createElement, useMemo } from 'react';
import {
  showSnackBar,
  type SolidUiContext,
  SolidWriteFailures,
  useSolidUiContext,
} from '../../frame/host';
import {
  type Bill,
  billAttachments,
  billCategories,
  BillStatus,
  duplicateBill as duplicateCopies,
  starterCategories,
  type TaggedBill,
} from '../bills/model';
import { BillDocumentsPanel, showBillDocuments } from '../documents';
import {
  type AppProvider,
  dropUntouched,
  lockedSaveText,
  releaseInstances,
  stopSeries,
  templateOf,
} from '../bills/state';
import {
  billColors,
  confirmDeleteBill,
  confirmMarkPaid,
  confirmStopSeries,
  showDuplicateCountDialog,
} from '../views';
import { showBillEdit } from './BillEdit';
import type { BillSeriesActions } from './BillSeriesPanel';
import type { BillPersistence, BillSaveResult } from './BillPersistence';

/** What the rows of the list screens do; every operation reports its own failures. */
export interface BillScreenActions {
  /** Opens the editor for a new bill, or on a prepared one; saving adds it. */
  addBill(prepared?: Bill): Promise<void>;
  /** Opens the editor on an own bill; saving replaces it. */
  editBill(bill: Bill): Promise<void>;
  /** Opens the editor on another owner's bill; saving writes it to their file. */
  editSharedBill(tagged: TaggedBill): Promise<void>;
  /** Asks, then deletes. `sharedWebId` names the owner of a shared bill. */
  confirmDelete(bill: Bill, sharedWebId?: string): Promise<void>;
  /** Asks how many, then adds the copies. */
  duplicateBill(bill: Bill, sharedWebId?: string): Promise<void>;
  /** Asks, then makes the bill past with the confirmation time. */
  markPaid(bill: Bill, sharedWebId?: string): Promise<void>;
  moveToStatus(bill: Bill, status: BillStatus, sharedWebId?: string): void;
  toggleStar(bill: Bill, sharedWebId?: string): void;
  /** Whether the next cycle's bill exists, among the owner's bills for a shared one. */
  hasFollowOn(bill: Bill, sharedWebId?: string): boolean;
  /** Runs a shared save and shows its failure; true when it succeeded. */
  saveSharedOrError(save: () => Promise<BillSaveResult>): Promise<boolean>;
  /** Saves the own list again, after the Pod turned a save down; a failure is shown. */
  retrySave(): void;
  /** Opens a bill's documents; absent where documents are not kept. */
  showDocuments?(bill: Bill, sharedWebId?: string): Promise<void>;
}

/** How long the editor waits for the Pod's answer to a save before it closes. */
export const EDITOR_SAVE_WAIT_MS = 4000;

export const waitingForPodText =
  'Waiting for your Pod… Your change is kept on this device and saved when it answers.';

const moveActions: Partial<Record<BillStatus, string>> = {
  [BillStatus.scheduled]: 'moving the bill to Scheduled',
  [BillStatus.future]: 'moving the bill to Expected',
};

/** The list screens' operations, bound to the screen's dialog context. */
export function createBillScreenActions(
  context: SolidUiContext,
  provider: AppProvider,
  persistence: BillPersistence,
): BillScreenActions {
  const saveOwn = (action: string) => SolidWriteFailures.watch(persistence.saveToPod(), action);

  const failIfError = (error: BillSaveResult, prefix = '') => {
    if (error) throw new Error(prefix + error);
  };

  // The editor waits a few seconds for the Pod, no longer: then it closes, the change stays
  // in the list (and on this device) marked as waiting, and a failure is reported when the
  // answer comes. The request keeps its own deadline.
  const saveOrLeave = async (save: Promise<BillSaveResult>, action: string) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), EDITOR_SAVE_WAIT_MS);
    });
    const outcome = await Promise.race([save.then((error) => ({ error })), late]);
    clearTimeout(timer);
    if (outcome === 'late') {
      SolidWriteFailures.watch(save, action);
      if (context.mounted) showSnackBar(context, waitingForPodText);
      return;
    }
    failIfError(outcome.error);
  };

  const saveSharedOrError = async (save: () => Promise<BillSaveResult>) => {
    const error = await save();
    if (error && context.mounted) showSnackBar(context, `Save failed: ${error}`);
    return !error;
  };

  const documents = persistence.documents;

  // Documents attached while the editor was open are saved already: the list's copy of
  // the bill has them, not the one the editor opened on.
  const withCurrentDocuments = (edited: Bill) => {
    const current = provider.allBills.find((b) => b.id === edited.id);
    return current ? edited.withAttachments(current.attachments) : edited;
  };

  const documentsPanel = (billId: string, owner?: string, bill?: Bill) => {
    if (!documents) return undefined;
    if (owner === undefined) return createElement(BillDocumentsPanel, { documents, billId });
    const source = provider.sharedSources.find((s) => s.ownerWebId === owner);
    if (!source || !bill) return undefined;
    return createElement(BillDocumentsPanel, {
      documents,
      billId,
      shared: {
        source: { url: source.url },
        attachments: billAttachments(bill),
        ownerWebId: owner,
        canWrite: source.canWrite,
      },
    });
  };

  // A failed save leaves the bill in the list, so a retry from the still open editor
  // replaces it rather than adding it a second time.
  const storeOwn = async (bill: Bill) => {
    // Locked, the bill waits in the editor for the key, and is stored once the bills are read.
    if (provider.locked && !(await provider.unlock())) throw new Error(lockedSaveText);
    if (provider.allBills.some((b) => b.id === bill.id))
      provider.updateBill(withCurrentDocuments(bill));
    else provider.addBill(bill);
    await saveOrLeave(persistence.saveToPod(), 'saving the bill');
  };

  // An edited template makes its untouched bills afresh; one whose recurring switch was
  // turned off becomes a plain bill and lets go of its generated bills first.
  const editOwn = (bill: Bill): Promise<void> =>
    showBillEdit(
      context,
      bill,
      async (edited) => {
        if (provider.locked && !(await provider.unlock())) throw new Error(lockedSaveText);
        if (bill.isTemplate && !edited.isTemplate) releaseInstances(provider, bill);
        else if (bill.isTemplate) dropUntouched(provider, bill);
        provider.updateBill(withCurrentDocuments(edited));
        await saveOrLeave(persistence.saveToPod(), 'saving the bill');
      },
      seriesActions(bill),
      undefined,
      categorySuggestions(),
      documentsPanel(bill.id),
    );

  // The user's own categories; a few common ones until they have filed a bill.
  const categorySuggestions = (): readonly string[] => {
    const own = billCategories(provider.allBills);
    return own.length > 0 ? own : starterCategories;
  };

  const seriesActions = (bill: Bill): BillSeriesActions | undefined => {
    const template = templateOf(provider.allBills, bill);
    if (!template) return undefined;
    return {
      template,
      edit: () => void editOwn(template),
      stop: () =>
        void (async () => {
          if (!(await confirmStopSeries(context, template.title)) || !context.mounted) return;
          // A refresh while the dialog was open may have removed it already.
          if (!provider.allBills.some((b) => b.id === template.id)) return;
          stopSeries(provider, template);
          saveOwn('stopping the series');
        })(),
    };
  };

  const writeShared = (sharedWebId: string, bill: Bill) =>
    saveSharedOrError(() => persistence.updateSharedBill(sharedWebId, bill));

  return {
    addBill: (prepared) =>
      showBillEdit(context, prepared, storeOwn, undefined, undefined, categorySuggestions()),

    editBill: (bill) => editOwn(bill),

    editSharedBill: (tagged) => {
      const owner = tagged.ownerWebId;
      const label = tagged.ownerLabel ?? owner ?? '';
      if (!owner) return Promise.resolve();
      return showBillEdit(
        context,
        tagged.bill,
        async (edited) => {
          // As for own bills: documents attached while the editor was open are saved already.
          const current = provider.sharedSources
            .find((s) => s.ownerWebId === owner)
            ?.bills.find((b) => b.id === edited.id);
          failIfError(
            await persistence.updateSharedBill(
              owner,
              current ? edited.withAttachments(current.attachments) : edited,
            ),
            `Could not write to ${label}'s POD.\n\n`,
          );
          if (context.mounted) {
            context.host.showSnackBar({
              message: `Changes saved to ${label}'s POD.`,
              backgroundColor: billColors.savedSnackBar,
              color: '#FFFFFF',
              durationMs: 2000,
            });
          }
        },
        undefined,
        tagged.currency,
        categorySuggestions(),
        documentsPanel(tagged.bill.id, owner, tagged.bill),
      );
    },

    confirmDelete: async (bill, sharedWebId) => {
      if (!(await confirmDeleteBill(context, bill.title)) || !context.mounted) return;
      if (sharedWebId) {
        await saveSharedOrError(() => persistence.deleteSharedBill(sharedWebId, bill.id));
        return;
      }
      // A refresh while the dialog was open may have removed it already.
      const stored = provider.allBills.find((b) => b.id === bill.id);
      if (!stored) return;
      provider.deleteBill(bill.id);
      const saved = persistence.saveToPod();
      SolidWriteFailures.watch(saved, 'deleting the bill');
      // Its documents go only once the bill is gone from the Pod: a failed save must not
      // leave it pointing at nothing. One saved later is left to the unused documents.
      if (documents && billAttachments(stored).length > 0) {
        void saved.then(async (error) => {
          if (!error && !provider.pendingChanges) await documents.deleteDocumentsOf(stored);
        });
      }
    },

    duplicateBill: async (bill, sharedWebId) => {
      const count = await showDuplicateCountDialog(context, bill);
      if (!count || !context.mounted) return;
      const copies = duplicateCopies(bill, count);
      if (sharedWebId) {
        await saveSharedOrError(() => persistence.addSharedBills(sharedWebId, copies));
        return;
      }
      for (const copy of copies) provider.addBill(copy);
      saveOwn('adding the bills');
    },

    markPaid: async (bill, sharedWebId) => {
      if (!(await confirmMarkPaid(context, bill.title)) || !context.mounted) return;
      const paid = bill.copyWith({ status: BillStatus.past, confirmedPaidDate: new Date() });
      if (sharedWebId) {
        await writeShared(sharedWebId, paid);
        return;
      }
      provider.updateBill(paid);
      saveOwn('saving the bill');
    },

    moveToStatus: (bill, status, sharedWebId) => {
      if (sharedWebId) {
        void writeShared(sharedWebId, bill.copyWith({ status }));
        return;
      }
      provider.moveToStatus(bill.id, status);
      saveOwn(moveActions[status] ?? 'saving the bill');
    },

    toggleStar: (bill, sharedWebId) => {
      const toggled = bill.copyWith({ isStarred: !bill.isStarred });
      if (sharedWebId) {
        void writeShared(sharedWebId, toggled);
        return;
      }
      provider.updateBill(toggled);
      saveOwn('updating the star');
    },

    hasFollowOn: (bill, sharedWebId) =>
      sharedWebId ? provider.hasFollowOnInSource(sharedWebId, bill) : provider.hasFollowOn(bill),

    saveSharedOrError,

    retrySave: () => saveOwn('saving your bills'),

    showDocuments: documents
      ? (bill, sharedWebId) => {
          const panel = documentsPanel(bill.id, sharedWebId, bill);
          if (!panel) return Promise.resolve();
          return showBillDocuments(context, bill.title, panel.props);
        }
      : undefined,
  };
}

/** `createBillScreenActions` for the calling screen; stable while its inputs are. */
export function useBillScreenActions(
  provider: AppProvider,
  persistence: BillPersistence,
): BillScreenActions {
  const context = useSolidUiContext();
  return useMemo(
    () => createBillScreenActions(context, provider, persistence),
    [context, provider, persistence],
  );
}
