// Reading the own bills file: a load that replaces the list (or merges changes that waited on
// this device), a refresh that merges what other devices saved, and the races between them
// and the saves.
import { getWebId } from '../../../pod/session';
import { type Bill, mergeBills } from '../model';
import { type BillsRead, LocalBillsCopy, PodService } from '../storage';
import type { DeviceCopy } from './DeviceCopy';
import type { OwnBills } from './OwnBills';
import type { OwnFileChanges } from './OwnFileChanges';
import type { OwnFileSave } from './OwnFileSave';
import type { OwnFileVersion } from './OwnFileVersion';

/**
 * The bills as one text: each bill's JSON, sorted, joined by U+0001. The same bills in any
 * order give the same text; any change of any field changes it.
 */
function billsSignature(bills: readonly Bill[]): string {
  return bills
    .map((bill) => JSON.stringify(bill.toJson()))
    .sort()
    .join('\u0001');
}

/** What a load reaches beyond the own list and its file. */
export interface OwnFileLoadParts {
  own: OwnBills;
  file: OwnFileVersion;
  device: DeviceCopy;
  saves: OwnFileSave;
  changes: OwnFileChanges;
  /** Forgets the own list, whose it was, and everything known of its file. */
  dropOwnList: () => void;
  loadSharedSources: () => Promise<void>;
  notify: () => void;
}

export class OwnFileLoad {
  loading = false;
  /** Why the last refresh that merged could not read the file. */
  refreshError: string | undefined;

  constructor(private readonly _parts: OwnFileLoadParts) {}

  /** `AppProvider.loadFromPod`. */
  async load(): Promise<void> {
    const { own, file, device, saves, notify } = this._parts;
    this.loading = true;
    notify();
    let savePending = false;
    try {
      const webId = await getWebId();
      if (own.owner !== undefined && webId !== own.owner) {
        this._parts.dropOwnList();
        // Another account's copy is never shown or merged into this one's Pod.
        void LocalBillsCopy.remove();
      }
      // Changes an earlier run kept on this device are merged by this read; the copy may be
      // shown already, opened while the key was checked.
      const fromCopy =
        webId !== undefined &&
        (own.owner === undefined ? await device.open(webId) : device.unreadCopy);
      own.owner = webId;
      const changes = own.changes;
      // The copy names the version it was based on: while that is still the stored one, the
      // file is not sent or decrypted again, and the list drawn from the copy stays.
      const copyEtag = fromCopy ? file.etag : undefined;
      const answer =
        copyEtag === undefined
          ? await PodService.readBills()
          : await PodService.readBillsIfChanged(copyEtag);
      const sameAsCopy = answer === 'unchanged';
      const read: BillsRead = sameAsCopy
        ? { status: 'loaded', bills: [...file.base], etag: copyEtag }
        : answer;
      // While a read has failed nothing is saved, so the list is no newer than the file.
      const overtaken = own.changes !== changes && file.readError === undefined;
      // Changes waiting for the Pod; one a save is carrying now is the save's to bring.
      const waiting = device.pending && !saves.running;
      if (read.status === 'loaded' && waiting) {
        own.replace(mergeBills(file.base, own.bills, read.bills).bills);
        file.adoptRead(read);
        savePending = true;
      } else if (sameAsCopy) {
        saves.lastSaveFailed = false;
        saves.refusal = undefined;
      } else if (read.status === 'loaded' && !overtaken) {
        // An overtaken read leaves the version the saves are based on: the next save finds
        // the file changed and merges.
        own.replace(read.bills);
        file.adoptRead(read);
        saves.lastSaveFailed = false;
        saves.refusal = undefined;
        device.keep();
      } else if (read.status === 'missing') {
        if (!overtaken) file.forget();
        // A file gone from the Pod since this device kept it: its bills do not come back.
        if (fromCopy && !waiting && !overtaken) own.bills = [];
        savePending = waiting;
      }
      file.readError = read.status === 'failed' ? read.error : undefined;
      device.offline = read.status === 'failed' && read.offline === true;
      if (read.status !== 'failed') {
        device.unreadCopy = false;
        void this._parts.changes.watch();
      }
    } finally {
      this.loading = false;
      notify();
    }
    if (savePending) await saves.save();
    void this._parts.loadSharedSources();
  }

  /** `AppProvider.refreshFromPod`. */
  async refresh({ withShared = true }: { withShared?: boolean } = {}): Promise<boolean> {
    const { own, file, device, saves } = this._parts;
    this.refreshError = undefined;
    const webId = await getWebId();
    // Changes waiting on the device go through a load, which merges and saves them.
    if (
      own.owner === undefined ||
      own.owner !== webId ||
      file.readError !== undefined ||
      (device.pending && !saves.running)
    ) {
      const before = billsSignature(own.bills);
      await this.load();
      return billsSignature(own.bills) !== before;
    }
    const changed = await this._mergeFromPod();
    // The user's refresh reads the files others share too; a change announced for the own
    // file does not.
    if (withShared) void this._parts.loadSharedSources();
    return changed;
  }

  // Reads the file and merges it into the list as a save's conflict would be merged. A read
  // that a save or another read overtook is dropped: the version it gave is older than the
  // one the list is based on now.
  private async _mergeFromPod(): Promise<boolean> {
    const { own, file, saves, notify } = this._parts;
    const counter = file.counter;
    // The version this list is based on, when known, is not sent or decrypted again.
    const read = await PodService.readBillsIfChanged(file.etag);
    return saves.afterSaves(async () => {
      if (file.counter !== counter || read === 'unchanged') return false;
      if (read.status === 'failed') {
        this.refreshError = read.error;
        return false;
      }
      if (read.status === 'missing') {
        // Deleted elsewhere: the list stays, and the next save creates the file again.
        file.forget();
        return false;
      }
      if (read.etag !== undefined && read.etag === file.etag) return false;
      const merge = mergeBills(file.base, own.bills, read.bills);
      file.adoptRead(read);
      if (!merge.changedByTheirs) return false;
      own.changes++;
      own.replace(merge.bills);
      notify();
      return true;
    });
  }
}
