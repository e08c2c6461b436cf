// The conditional save of a bills file, the user's own or another owner's shared one: it
// replaces only the version last read or written, and when someone saved since, it reads the
// file, merges both sides' changes and tries again, a few times at most.
import { type Bill, mergeBills } from '../model';
import type { PodRefusal } from '../../../pod/errors';
import type { BillsRead, BillsSave } from './PodService';

/** How many times a save reads, merges and tries again when the file keeps changing. */
const SAVE_ATTEMPTS = 4;

export type LoadedBillsRead = Extract<BillsRead, { status: 'loaded' }>;

/**
 * How one save ended: no error when it landed; `offline` when a request got no answer,
 * `refusal` when the Pod turned one down (full, or the sign-in refused).
 */
export interface SaveOutcome {
  error?: string;
  offline?: boolean;
  refusal?: PodRefusal;
}

/** One bills file as a save sees it: its version known last, and how to read and write it. */
export interface MergingSaveTarget {
  /** The file as last read or written: the common base of a three-way merge. */
  readonly base: readonly Bill[];
  /** Whether this attempt reads and merges the file before it writes (no versions known). */
  readsBeforeWriting?(): boolean;
  read(): Promise<BillsRead>;
  /** Writes if the file is still the version known last; `attempt` counts from 0. */
  writeIfUnchanged(bills: readonly Bill[], attempt: number): Promise<BillsSave>;
  /** The version read becomes the one saved on. */
  adoptRead(read: LoadedBillsRead): void;
  /** The file is gone: the next write creates it. */
  forget(): void;
  /** The version written becomes the one saved on. */
  adoptWritten(bills: readonly Bill[], etag: Promise<string | undefined>): Promise<void> | void;
  /** The list shown takes the merged file, keeping what changed while the save ran. */
  adoptMerged(saved: readonly Bill[], merged: readonly Bill[]): void;
  /** Returns what puts the version known back as it is now. */
  remember(): () => void;
  readonly texts: {
    readBeforeSaveFailed(error: string): string;
    changedAndReadFailed(error: string): string;
    keptChanging: string;
  };
}

/**
 * Writes `mine` into the target's file, merging what changed there since. A failed save
 * leaves the version known as it was: the list never took what it merged, so the next save
 * starts from the same version again, or it would take the other side's bills for ones
 * deleted here.
 */
export async function saveWithMerge(
  target: MergingSaveTarget,
  mine: readonly Bill[],
): Promise<SaveOutcome> {
  const restore = target.remember();
  const outcome = await saveAttempts(target, mine);
  if (outcome.error !== undefined) restore();
  return outcome;
}

async function saveAttempts(
  target: MergingSaveTarget,
  mine: readonly Bill[],
): Promise<SaveOutcome> {
  let bills = mine;
  let merged = false;
  // Merges what the file holds now into the list being saved; it becomes the version saved on.
  const mergeRead = (read: LoadedBillsRead) => {
    const merge = mergeBills(target.base, bills, read.bills);
    target.adoptRead(read);
    bills = merge.bills;
    merged ||= merge.changedByTheirs || merge.conflicts > 0;
  };
  for (let attempt = 0; attempt < SAVE_ATTEMPTS; attempt++) {
    if (target.readsBeforeWriting?.()) {
      const read = await target.read();
      if (read.status === 'failed') {
        return {
          error: target.texts.readBeforeSaveFailed(read.error),
          offline: read.offline,
          refusal: read.refusal,
        };
      }
      if (read.status === 'loaded') mergeRead(read);
    }
    const outcome = await target.writeIfUnchanged(bills, attempt);
    if (outcome.status === 'failed')
      return { error: outcome.error, offline: outcome.offline, refusal: outcome.refusal };
    if (outcome.status === 'saved') {
      const adopted = target.adoptWritten(bills, outcome.etag);
      if (adopted) await adopted;
      if (merged) target.adoptMerged(mine, bills);
      return {};
    }
    // Someone saved since this device read: merge with what the file holds now.
    const changed = await target.read();
    if (changed.status === 'failed') {
      return {
        error: target.texts.changedAndReadFailed(changed.error),
        offline: changed.offline,
        refusal: changed.refusal,
      };
    }
    if (changed.status === 'missing') {
      // Deleted meanwhile: nothing to merge with, so the list creates it again.
      target.forget();
      continue;
    }
    mergeRead(changed);
  }
  return { error: target.texts.keptChanging };
}
