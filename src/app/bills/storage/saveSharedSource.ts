// Saving another owner's bills file: only over a list read from it, only over the version
// last read or written, merging with what the owner or another recipient saved since.
import { debugLog } from '../../../platform/debugLog';
import { type Bill, mergeBills, type SharedSource } from '../model';
import { PodService } from './PodService';
import { type MergingSaveTarget, saveWithMerge } from './saveWithMerge';

/**
 * Writes `mine` (the source's list as it stood when the change was made) into the owner's
 * file: nothing on success, else the error text. Never throws. Updates the source's version
 * and, after a merge, its list.
 */
export async function saveSharedSource(
  source: SharedSource,
  mine: readonly Bill[],
): Promise<string | undefined> {
  if (source.readError !== undefined) {
    const error = `Not saved: ${source.ownerLabel}'s bills could not be read (${source.readError}), and saving now could overwrite the bills stored there. Refresh to read them again, then save.`;
    debugLog(`[AppProvider] shared save refused: ${error}`);
    return error;
  }
  return (await saveWithMerge(sharedFileTarget(source), mine)).error;
}

function sharedFileTarget(source: SharedSource): MergingSaveTarget {
  const changedAndReadFailed = (error: string) =>
    `Not saved: ${source.ownerLabel}'s bills changed meanwhile, and reading them failed (${error}). Your change is kept; try again.`;
  return {
    get base() {
      return source.base;
    },
    read: () => PodService.readBillsFromUrl(source.url),
    // Without a known version (the server gave no ETag) the file is read first, as after a
    // refused write, so the write is still conditional and merges what changed since.
    writeIfUnchanged: (bills, attempt) =>
      attempt === 0 && source.etag === undefined && source.base.length > 0
        ? Promise.resolve({ status: 'changed' })
        : PodService.saveBillsToUrlIfUnchanged(source.url, bills, source.etag, source.currency),
    adoptRead: (read) => {
      source.base = read.bills;
      source.etag = read.etag;
      // The owner's currency is theirs to change: a save keeps the one read.
      source.currency = read.currency;
    },
    forget: () => {
      source.base = [];
      source.etag = undefined;
    },
    adoptWritten: async (bills, etag) => {
      source.base = bills;
      source.etag = await etag;
    },
    adoptMerged: (saved, merged) => {
      source.bills = mergeBills(saved, source.bills, merged).bills;
    },
    remember: () => {
      const [base, etag] = [source.base, source.etag];
      return () => {
        [source.base, source.etag] = [base, etag];
      };
    },
    texts: {
      readBeforeSaveFailed: changedAndReadFailed,
      changedAndReadFailed,
      keptChanging: `Not saved: ${source.ownerLabel}'s bills kept changing while saving. Your change is kept; try again.`,
    },
  };
}
