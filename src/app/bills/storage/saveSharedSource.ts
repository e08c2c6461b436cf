// Saving another owner's bills file: only over a list read from it, only over the version
// last read or written, merging with what the owner or another recipient saved since.
import { debugLog } from '../../../platform/debugLog';
import { type Bill, mergeBills, type SharedSource } from '../model';
import { PodService } from './PodService';

/** How many times a save reads, merges and tries again when the file keeps changing. */
const SAVE_ATTEMPTS = 4;

/**
 * Writes `mine` (the source's list as it stood when the change was made) into the owner's
 * file: nothing on success, else the error text. Never throws. Updates the source's version
 * and, after a merge, its list.
 */
export async function saveSharedSource(
  source: SharedSource,
  mine: readonly Bill[],
): Promise<string | undefined> {
  const [base, etag] = [source.base, source.etag];
  const error = await saveMerging(source, mine);
  // The list never took what a failed save merged: the next one starts from the same
  // version again, or it would take the other side's bills for ones deleted here.
  if (error !== undefined) [source.base, source.etag] = [base, etag];
  return error;
}

async function saveMerging(
  source: SharedSource,
  mine: readonly Bill[],
): Promise<string | undefined> {
  if (source.readError !== undefined) {
    const error = `Not saved: ${source.ownerLabel}'s bills could not be read (${source.readError}), and saving now could overwrite the bills stored there. Refresh to read them again, then save.`;
    debugLog(`[AppProvider] shared save refused: ${error}`);
    return error;
  }
  let bills = mine;
  let merged = false;
  for (let attempt = 0; attempt < SAVE_ATTEMPTS; attempt++) {
    // Without a known version (the server gave no ETag) the file is read first, so the
    // write is still conditional and merges what changed since.
    const outcome =
      attempt === 0 && source.etag === undefined && source.base.length > 0
        ? ({ status: 'changed' } as const)
        : await PodService.saveBillsToUrlIfUnchanged(source.url, bills, source.etag);
    if (outcome.status === 'failed') return outcome.error;
    if (outcome.status === 'saved') {
      source.base = bills;
      source.etag = await outcome.etag;
      // The list takes the merged file, keeping changes made while the save ran.
      if (merged) source.bills = mergeBills(mine, source.bills, bills).bills;
      return undefined;
    }
    const read = await PodService.readBillsFromUrl(source.url);
    if (read.status === 'failed') {
      return `Not saved: ${source.ownerLabel}'s bills changed meanwhile, and reading them failed (${read.error}). Your change is kept; try again.`;
    }
    if (read.status === 'missing') {
      source.base = [];
      source.etag = undefined;
      continue;
    }
    const merge = mergeBills(source.base, bills, read.bills);
    bills = merge.bills;
    merged ||= merge.changedByTheirs || merge.conflicts > 0;
    source.base = read.bills;
    source.etag = read.etag;
  }
  return `Not saved: ${source.ownerLabel}'s bills kept changing while saving. Your change is kept; try again.`;
}
