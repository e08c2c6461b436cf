// Saving the own list: one save after another, each conditional on the version the one
// before it wrote, and none while the Pod is out of reach or its file could not be read.
import { deviceOffline } from '../../../pod/http';
import { SolidPendingWrites } from '../../../pod/files';
import type { PodRefusal } from '../../../pod/errors';
import { debugLog } from '../../../platform/debugLog';
import { SerialQueue } from '../../../platform/serialQueue';
import { type Bill, mergeBills } from '../model';
import { type MergingSaveTarget, PodService, saveWithMerge } from '../storage';
import { type DeviceCopy, keptOnDeviceText } from './DeviceCopy';
import type { OwnBills } from './OwnBills';
import type { OwnFileVersion } from './OwnFileVersion';

/** What a save the Pod turned down adds: the change waits on the device, and how it is saved. */
export const keptUntilRetryNote =
  'Your changes are kept on this device, and the bills not saved are marked in the list. They are saved when you choose Retry or the next time the app starts.';

export class OwnFileSave {
  /** Whether the last save failed, so the list holds changes the Pod lacks. */
  lastSaveFailed = false;
  /**
   * How the Pod turned the last save down (full, or the sign-in refused), when it did: the
   * change then waits on the device like one made out of reach, for the next start or a retry.
   */
  refusal: PodRefusal | undefined;
  private readonly _queue = new SerialQueue();
  // Saves started and not yet finished.
  private _running = 0;
  private _mergedSaves = 0;
  private readonly _target: MergingSaveTarget;

  constructor(
    private readonly _own: OwnBills,
    private readonly _file: OwnFileVersion,
    private readonly _device: DeviceCopy,
    private readonly _notify: () => void,
  ) {
    this._target = ownFileTarget(_file, (saved, merged) => {
      // The list takes the merged file, keeping the changes made while the save ran.
      this._own.changes++;
      this._own.bills = mergeBills(saved, this._own.bills, merged).bills;
      this._mergedSaves++;
      this._notify();
    });
  }

  /** How many saves merged changes another device had saved meanwhile into the list. */
  get mergedSaves(): number {
    return this._mergedSaves;
  }

  /** Whether a save is running: a change it carries is its to bring to the Pod. */
  get running(): boolean {
    return this._running > 0;
  }

  /** Runs after the saves started before it, as one of them, once the version they wrote is known. */
  afterSaves<T>(task: () => Promise<T>): Promise<T> {
    return this._queue.run(async () => {
      await this._file.lookup;
      return task();
    });
  }

  /** Settles once the saves started so far have ended. */
  settled(): Promise<void> {
    return this._queue.settled();
  }

  /** `AppProvider.saveToPod`. */
  async save(): Promise<string | undefined> {
    const device = this._device;
    // Out of reach, the change waits on the device; the next read that succeeds merges it
    // with the file and saves. Only a list read from the file may be sent without that read
    // (its save is conditional on the version read): that is a try whether the Pod is back.
    if (
      device.offline &&
      (this._file.readError !== undefined || device.unreadCopy || deviceOffline())
    ) {
      device.pending = true;
      this.lastSaveFailed = true;
      device.keep();
      this._notify();
      return keptOnDeviceText();
    }
    if (this._file.readError !== undefined) {
      const error = `Not saved: your bills could not be read from your Pod (${this._file.readError}), and saving now could overwrite the bills stored there. Refresh to read them again, then save.`;
      debugLog(`[AppProvider] saveToPod refused: ${error}`);
      this.lastSaveFailed = true;
      this._notify();
      return error;
    }
    // Kept as waiting while the save runs, so a reload meanwhile loses nothing (a reload
    // during a save is also asked to confirm). Every way this save ends keeps the list.
    device.pending = true;
    device.keepSoon();
    this._running++;
    // The screens mark what the save carries while it has no answer.
    this._notify();
    // The list as it stands when the save's turn comes: a merge that ran before it is in it.
    const save = SolidPendingWrites.track(
      this.afterSaves(() => saveWithMerge(this._target, [...this._own.bills])),
    );
    const outcome = await save.finally(() => this._running--);
    if (outcome.offline) {
      // No answer: the change waits on the device like any made while out of reach.
      device.offline = true;
      this.lastSaveFailed = true;
      device.keep();
      this._notify();
      return keptOnDeviceText();
    }
    device.offline = false;
    const error = outcome.error;
    this.lastSaveFailed = error !== undefined;
    this.refusal = outcome.refusal;
    if (outcome.refusal) {
      // Turned down, not lost: kept on the device as waiting, so the next start's read merges
      // it and saves again, as after a change made out of reach.
      device.pending = true;
      device.keep();
      this._notify();
      return `${error} ${keptUntilRetryNote}`;
    }
    // A refused save is reported and waits for no network: the list keeps its change for
    // the next save, as it always has, and a read replaces it.
    if (this._running === 0) {
      device.pending = false;
      // With the version written, once its ETag is known.
      void this._file.lookup.then(() => device.keep());
    }
    this._notify();
    return error;
  }
}

function ownFileTarget(
  file: OwnFileVersion,
  adoptMerged: (saved: readonly Bill[], merged: readonly Bill[]) => void,
): MergingSaveTarget {
  return {
    get base() {
      return file.base;
    },
    // Without versions no write can be refused for a change made elsewhere: the file is read
    // and merged first, which leaves only the moment of the write itself open.
    readsBeforeWriting: () => file.unversioned,
    read: () => PodService.readBills(),
    writeIfUnchanged: (bills) =>
      PodService.saveBillsIfUnchanged(bills, file.etag, file.unversioned, file.currency),
    adoptRead: (read) => file.adoptRead(read),
    forget: () => file.forget(),
    adoptWritten: (bills, etag) => file.adoptWritten(bills, etag),
    adoptMerged,
    remember: () => {
      const [base, etag, unversioned] = [file.base, file.etag, file.unversioned];
      return () => file.set(base, etag, unversioned);
    },
    texts: {
      readBeforeSaveFailed: (error) =>
        `Not saved: reading your bills before saving failed (${error}). Your changes are kept; save again to retry.`,
      changedAndReadFailed: (error) =>
        `Not saved: your bills changed on another device, and reading them failed (${error}). Your changes are kept; save again to retry.`,
      keptChanging:
        'Not saved: your bills kept changing on another device while saving. Your changes are kept; save again to retry.',
    },
  };
}
