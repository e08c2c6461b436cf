import { deviceOffline, noAnswerSentence } from '../../../pod/http';
import { SolidPendingWrites } from '../../../pod/files';
import { ChangeNotifier } from '../../../platform/observer';
import { debugLog } from '../../../platform/debugLog';
import {
  type Bill,
  BillStatus,
  compareByDueDate,
  createSharedSource,
  expandRecurrence,
  hasFollowOn,
  mergeBills,
  type SharedSource,
  sortByDueDate,
  type TaggedBill,
} from '../model';
import {
  BillsLiveUpdates,
  type BillsRead,
  LocalBillsCopy,
  ownerLabel,
  PodService,
  saveSharedSource,
  sharedFileEntries,
} from '../storage';
import { authStateNotifier, getWebId } from '../../../pod/session';
import { sharedResources } from '../../../pod/sharing';
import type { WatchStatus } from '../../../pod/liveUpdates';
import { StartupPhase } from './StartupPhase';

/** How many times a save reads, merges and tries again when the file keeps changing. */
const SAVE_ATTEMPTS = 4;

const settle = () => undefined;

/**
 * What a save that could not reach the Pod reports: not saved, and kept on this device. The
 * screens show it as the offline state rather than as a failure.
 */
export function keptOnDeviceText(): string {
  return `${noAnswerSentence()} ${keptOnDeviceNote}`;
}

export const keptOnDeviceNote =
  'Your changes are kept on this device and saved to your Pod when the connection returns.';

/** How one save ended: no error when it landed; `offline` when a request got no answer. */
interface SaveOutcome {
  error?: string;
  offline?: boolean;
}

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

/**
 * The application state: the user's own bills, the start-up phase and the other owners' shared
 * bill files, with the per-status views the screens show. Changes to the own list notify
 * listeners but do not save; the caller saves afterwards. Views are computed on every read.
 */
export class AppProvider extends ChangeNotifier {
  // Own bills in insertion order: new bills at the front, generated instances at the back.
  private _bills: Bill[] = [];
  private _loading = false;
  private _startupPhase: StartupPhase = StartupPhase.idle;
  private _ownPodName = '';
  private _showOwn = true;
  private _sharedSources: SharedSource[] = [];
  // Why the last read of the bills file failed, when it failed for another reason than a
  // missing file. Saving then would replace the stored bills with a list never read from
  // them, so saves are refused until a read succeeds.
  private _ownReadError: string | undefined;
  // Counts the changes to the own list, so a read can tell whether one came while it ran.
  private _changes = 0;
  // Whether the last save of the own list failed, so the list holds changes the Pod lacks.
  private _lastSaveFailed = false;
  // The bills file as this device last read or wrote it, and the ETag of that version: a
  // save replaces only that version, and merges with the file when another device saved
  // since. No ETag: the file did not exist (a save creates it) or its version is unknown.
  private _base: readonly Bill[] = [];
  private _etag: string | undefined;
  // The file exists but the server names no versions of it: a save reads and merges first,
  // then replaces the file without a condition.
  private _unversioned = false;
  // Counts the changes to the version above, so a read can tell whether a save or another
  // read moved it while the read ran.
  private _fileVersion = 0;
  // Why the last refresh that merged could not read the file.
  private _refreshError: string | undefined;
  // A merge of changes announced from elsewhere is running, and the announcements (their
  // versions' ETags, when told) not yet looked at.
  private _syncing: Promise<void> | undefined;
  private _announced: (string | undefined)[] = [];
  private readonly _live = new BillsLiveUpdates((state) => this._onFileChanged(state));
  // Saves of the own list, one after another, each based on the version the one before
  // wrote.
  private _saves: Promise<unknown> = Promise.resolve();
  // The lookup of the ETag of the version the last save wrote.
  private _versionLookup: Promise<void> = Promise.resolve();
  // The ETags of the last versions this device wrote: their announcements may come after a
  // later save of its own, and are no change from elsewhere.
  private _written: string[] = [];
  // How many saves merged changes from another device into the list.
  private _mergedSaves = 0;
  // The WebID whose Pod the own list belongs to. After a logout and a login as someone
  // else, the previous user's bills must neither show nor be saved into the new Pod.
  private _owner: string | undefined;
  // Whether the Pod could not be reached: the list shown is this device's copy, and changes
  // wait on the device until a read of the file succeeds again.
  private _offline = false;
  // Whether the list holds changes the Pod lacks, kept in the device's copy meanwhile.
  private _pending = false;
  // Saves started and not yet finished.
  private _savesRunning = 0;
  // Whether the list came from this device's copy and no read of the file has succeeded
  // since: then a save waits for that read, however the Pod answers.
  private _unreadCopy = false;
  private _opening: { webId: string; result: Promise<boolean> } | undefined;
  // Saves of each shared file, one after another, like those of the own list.
  private _sourceSaves = new WeakMap<SharedSource, Promise<unknown>>();

  constructor() {
    super();
    authStateNotifier.addListener(this._onAuthState);
  }

  override dispose(): void {
    authStateNotifier.removeListener(this._onAuthState);
    this._live.stop();
    super.dispose();
  }

  // A logout drops the own list, so nothing of it can reach whoever logs in next.
  private readonly _onAuthState = (): void => {
    if (authStateNotifier.value) return;
    this._live.stop();
    this._dropOwnList();
    this._offline = false;
    this.notifyListeners();
  };

  // Forgets the own list, whose it was, and everything known of its file.
  private _dropOwnList(): void {
    this._bills = [];
    this._sharedSources = [];
    this._ownReadError = undefined;
    this._lastSaveFailed = false;
    this._owner = undefined;
    this._pending = false;
    this._unreadCopy = false;
    this._forgetFile();
  }

  /**
   * Takes the device's copy off the screen while nothing has been read from the Pod yet (the
   * security key was not given): what it holds stays on the device for the next start.
   */
  closeUnreadCopy(): void {
    if (!this._unreadCopy) return;
    this._dropOwnList();
    this.notifyListeners();
  }

  private _forgetFile(): void {
    this._setFile([], undefined);
  }

  // The version of the file this device knows last, read or written.
  private _setFile(base: readonly Bill[], etag: string | undefined, unversioned = false): void {
    this._base = base;
    this._etag = etag;
    this._unversioned = unversioned;
    this._fileVersion++;
  }

  private _adoptRead(read: Extract<BillsRead, { status: 'loaded' }>): void {
    this._setFile(read.bills, read.etag, read.etag === undefined);
  }

  // The list just written is the version saved on; its ETag arrives after the save has
  // returned, and whatever needs it (the next save, a merge) waits for it.
  private _adoptWritten(bills: readonly Bill[], etag: Promise<string | undefined>): void {
    const unversioned = this._unversioned;
    this._setFile(bills, undefined, unversioned);
    const version = this._fileVersion;
    this._versionLookup = etag.then((found) => {
      if (found !== undefined) this._written = [...this._written.slice(-7), found];
      if (this._fileVersion !== version) return;
      this._etag = found;
      this._unversioned = unversioned && found === undefined;
    });
  }

  // Runs after the saves started before it, as one of them, once the version they wrote is
  // known.
  private _afterSaves<T>(task: () => Promise<T>): Promise<T> {
    const run = this._saves.then(() => this._versionLookup).then(task);
    this._saves = run.then(settle, settle);
    return run;
  }

  get loading(): boolean {
    return this._loading;
  }

  /**
   * Whether the Pod could not be reached: the bills shown are the ones this device kept, and
   * changes are kept on the device until the Pod answers again.
   */
  get offline(): boolean {
    return this._offline;
  }

  /** Whether the list holds changes that have not reached the Pod yet. */
  get pendingChanges(): boolean {
    return this._pending;
  }

  /** Marks the Pod as out of reach (the session waits for the network), or reached again. */
  setOffline(offline: boolean): void {
    if (this._offline === offline) return;
    this._offline = offline;
    this.notifyListeners();
  }

  /**
   * Shows the bills this device kept for this WebID, when nothing is loaded yet; true when
   * there was such a copy. The next successful read merges its pending changes.
   */
  openLocalCopy(webId: string): Promise<boolean> {
    // A start opens it beside the key check, and the load that follows waits for that.
    if (this._opening?.webId !== webId) {
      const opening = { webId, result: this._openLocalCopy(webId) };
      this._opening = opening;
      const done = () => {
        if (this._opening === opening) this._opening = undefined;
      };
      opening.result.then(done, done);
    }
    return this._opening.result;
  }

  private async _openLocalCopy(webId: string): Promise<boolean> {
    if (this._owner !== undefined) return this._owner === webId && this._bills.length > 0;
    // A list already made here is not replaced by an older copy.
    if (this._bills.length > 0) return false;
    const copy = await LocalBillsCopy.read(webId);
    if (!copy || this._owner !== undefined) return false;
    this._owner = webId;
    this._bills = [...copy.bills];
    this._setFile(copy.base, copy.etag);
    this._pending = copy.pending;
    this._unreadCopy = true;
    this._expandRecurrence();
    this.notifyListeners();
    return true;
  }

  // The device's copy follows every list the Pod gave or took, and every change waiting.
  private _keepLocalCopy(): void {
    if (this._owner === undefined) return;
    void LocalBillsCopy.write({
      webId: this._owner,
      bills: this._bills,
      base: this._base,
      etag: this._etag,
      pending: this._pending,
    });
  }

  get startupPhase(): StartupPhase {
    return this._startupPhase;
  }

  /**
   * Why the last read of the own bills file failed; undefined after a read that succeeded or
   * found no file. A refresh checks it, since a failed read leaves the bills unchanged.
   */
  get lastLoadError(): string | undefined {
    return this._ownReadError;
  }

  /** Short name of the user's own Pod, shown on the own-bills chip. */
  get ownPodName(): string {
    return this._ownPodName;
  }

  /** Whether the combined views include the user's own bills. */
  get showOwn(): boolean {
    return this._showOwn;
  }

  /** True while loading or while start-up is unlocking or loading. */
  get busy(): boolean {
    return (
      this._loading ||
      this._startupPhase === StartupPhase.unlocking ||
      this._startupPhase === StartupPhase.loading
    );
  }

  /** Every own bill, templates included, in list order. */
  get allBills(): readonly Bill[] {
    return Object.freeze([...this._bills]);
  }

  /** Expected own bills (templates left out), earliest due first. */
  get futureBills(): Bill[] {
    return this._ownView(BillStatus.future);
  }

  get scheduledBills(): Bill[] {
    return this._ownView(BillStatus.scheduled);
  }

  /** Paid own bills, latest due first. */
  get pastBills(): Bill[] {
    return this._ownView(BillStatus.past);
  }

  get activeFutureBills(): TaggedBill[] {
    return this._taggedView(BillStatus.future);
  }

  get activeScheduledBills(): TaggedBill[] {
    return this._taggedView(BillStatus.scheduled);
  }

  get activePastBills(): TaggedBill[] {
    return this._taggedView(BillStatus.past);
  }

  /** Scheduled, then expected, then past; each group in its own order. */
  get activeAllBills(): TaggedBill[] {
    return [...this.activeScheduledBills, ...this.activeFutureBills, ...this.activePastBills];
  }

  get sharedSources(): readonly SharedSource[] {
    return Object.freeze([...this._sharedSources]);
  }

  get hasSharedSources(): boolean {
    return this._sharedSources.length > 0;
  }

  /**
   * What the lists are drawn from, to compare entry by entry (Object.is): the same while a
   * notification leaves every list as it was (a start-up phase, a save under way). Every
   * change of a list replaces its array, and bills are replaced, never changed in place.
   */
  get listState(): readonly unknown[] {
    return [
      this._bills,
      this._showOwn,
      ...this._sharedSources.flatMap((s) => [
        s.bills,
        s.enabled,
        s.loading,
        s.canWrite,
        s.ownerLabel,
        s.ownerWebId,
      ]),
    ];
  }

  /** Puts the bill at the front; a template is expanded at once. */
  addBill(bill: Bill): void {
    this._changes++;
    this._bills = [bill, ...this._bills];
    if (bill.isTemplate) this._expandRecurrence();
    this.notifyListeners();
  }

  /** Replaces every bill with the same id, in place; a template is expanded again. */
  updateBill(bill: Bill): void {
    this._changes++;
    this._bills = this._bills.map((b) => (b.id === bill.id ? bill : b));
    if (bill.isTemplate) this._expandRecurrence();
    this.notifyListeners();
  }

  /**
   * Removes the bills with this id; for a template, also every bill generated from it.
   * Throws when no bill has the id (the screens delete only listed bills).
   */
  deleteBill(id: string): void {
    const bill = this._bills.find((b) => b.id === id);
    if (!bill) throw new Error(`No bill with id ${id}`);
    this._changes++;
    this._bills = bill.isTemplate
      ? this._bills.filter((b) => b.id !== id && b.parentId !== id)
      : this._bills.filter((b) => b.id !== id);
    this.notifyListeners();
  }

  /** Moves the bill to another status; no date is recorded (callers that record one update). */
  moveToStatus(id: string, status: BillStatus): void {
    this._changes++;
    this._bills = this._bills.map((b) => (b.id === id ? b.copyWith({ status }) : b));
    this.notifyListeners();
  }

  /**
   * Writes the whole own list as it stands now: nothing on success, else the error text (and
   * listeners are notified). Never throws. Saves land in the order they were started. A save
   * replaces only the version of the file this device last read or wrote; when another
   * device saved since, it reads the file, merges both sides' changes into the list, and
   * tries again (a few times at most).
   */
  async saveToPod(): Promise<string | undefined> {
    // Out of reach, the change waits on the device; the next read that succeeds merges it
    // with the file and saves. Only a list read from the file may be sent without that read
    // (its save is conditional on the version read): that is a try whether the Pod is back.
    if (
      this._offline &&
      (this._ownReadError !== undefined || this._unreadCopy || deviceOffline())
    ) {
      this._pending = true;
      this._lastSaveFailed = true;
      this._keepLocalCopy();
      this.notifyListeners();
      return keptOnDeviceText();
    }
    if (this._ownReadError !== undefined) {
      const error = `Not saved: your bills could not be read from your Pod (${this._ownReadError}), and saving now could overwrite the bills stored there. Refresh to read them again, then save.`;
      debugLog(`[AppProvider] saveToPod refused: ${error}`);
      this._lastSaveFailed = true;
      this.notifyListeners();
      return error;
    }
    // Kept as waiting while the save runs, so a reload meanwhile loses nothing.
    this._pending = true;
    this._keepLocalCopy();
    this._savesRunning++;
    // The list as it stands when the save's turn comes: a merge that ran before it is in it.
    const save = SolidPendingWrites.track(this._afterSaves(() => this._save([...this._bills])));
    const outcome = await save.finally(() => this._savesRunning--);
    if (outcome.offline) {
      // No answer: the change waits on the device like any made while out of reach.
      this._offline = true;
      this._lastSaveFailed = true;
      this.notifyListeners();
      return keptOnDeviceText();
    }
    this._offline = false;
    const error = outcome.error;
    this._lastSaveFailed = error !== undefined;
    // A refused save is reported and waits for no network: the list keeps its change for
    // the next save, as it always has, and a read replaces it.
    if (this._savesRunning === 0) {
      this._pending = false;
      // With the version written, once its ETag is known.
      void this._versionLookup.then(() => this._keepLocalCopy());
    }
    this.notifyListeners();
    return error;
  }

  private async _save(mine: readonly Bill[]): Promise<SaveOutcome> {
    const [base, etag, unversioned] = [this._base, this._etag, this._unversioned];
    const outcome = await this._saveMerging(mine);
    // The list never took what a failed save merged: the next one starts from the same
    // version again, or it would take the other device's bills for ones deleted here.
    if (outcome.error !== undefined) this._setFile(base, etag, unversioned);
    return outcome;
  }

  private async _saveMerging(mine: readonly Bill[]): Promise<SaveOutcome> {
    let bills = mine;
    let merged = false;
    for (let attempt = 0; attempt < SAVE_ATTEMPTS; attempt++) {
      // Without versions no write can be refused for a change made elsewhere: the file is
      // read and merged first, which leaves only the moment of the write itself open.
      const read: BillsRead | undefined = this._unversioned
        ? await PodService.readBills()
        : undefined;
      if (read?.status === 'failed') {
        return {
          error: `Not saved: reading your bills before saving failed (${read.error}). Your changes are kept; save again to retry.`,
          offline: read.offline,
        };
      }
      if (read?.status === 'loaded') ({ bills, merged } = this._mergeRead(bills, merged, read));
      const outcome = await PodService.saveBillsIfUnchanged(bills, this._etag, this._unversioned);
      if (outcome.status === 'failed') return { error: outcome.error, offline: outcome.offline };
      if (outcome.status === 'saved') {
        this._adoptWritten(bills, outcome.etag);
        if (merged) this._adoptMerged(mine, bills);
        return {};
      }
      // Another device saved since this one read: merge with what the file holds now.
      const changed = await PodService.readBills();
      if (changed.status === 'failed') {
        return {
          error: `Not saved: your bills changed on another device, and reading them failed (${changed.error}). Your changes are kept; save again to retry.`,
          offline: changed.offline,
        };
      }
      if (changed.status === 'missing') {
        // Deleted meanwhile: nothing to merge with, so the list creates it again.
        this._forgetFile();
        continue;
      }
      ({ bills, merged } = this._mergeRead(bills, merged, changed));
    }
    return {
      error:
        'Not saved: your bills kept changing on another device while saving. Your changes are kept; save again to retry.',
    };
  }

  // Merges what the file holds now into the list being saved; it becomes the version saved on.
  private _mergeRead(
    bills: readonly Bill[],
    merged: boolean,
    read: Extract<BillsRead, { status: 'loaded' }>,
  ): { bills: readonly Bill[]; merged: boolean } {
    const merge = mergeBills(this._base, bills, read.bills);
    this._adoptRead(read);
    return { bills: merge.bills, merged: merged || merge.changedByTheirs || merge.conflicts > 0 };
  }

  // The list takes the merged file, keeping the changes made while the save ran.
  private _adoptMerged(saved: readonly Bill[], merged: readonly Bill[]): void {
    this._changes++;
    this._bills = mergeBills(saved, this._bills, merged).bills;
    this._mergedSaves++;
    this.notifyListeners();
  }

  /**
   * How many saves merged changes another device had saved meanwhile into the list; the
   * screens say so when it grows.
   */
  get mergedSaves(): number {
    return this._mergedSaves;
  }

  /**
   * Whether the last save failed: the list then holds changes the Pod may lack until a save
   * succeeds or a read replaces the list.
   */
  get lastSaveFailed(): boolean {
    return this._lastSaveFailed;
  }

  /**
   * Reads the own bills file and expands the templates; a failed read keeps the bills in
   * memory. A read that a change overtook keeps them too: the file it gave is older than
   * the list, and the saves started since bring the Pod to the list. Changes that had not
   * reached the Pod (made while it was out of reach, or kept on this device from an earlier
   * run) are merged with the file read and saved. A read that got no answer leaves the list
   * as this device holds it, marked offline. Starts reading the shared sources without
   * waiting for them.
   */
  async loadFromPod(): Promise<void> {
    this._loading = true;
    this.notifyListeners();
    let savePending = false;
    try {
      const webId = await getWebId();
      if (this._owner !== undefined && webId !== this._owner) {
        this._dropOwnList();
        // Another account's copy is never shown or merged into this one's Pod.
        void LocalBillsCopy.remove();
      }
      // Changes an earlier run kept on this device are merged by this read; the copy may be
      // shown already, opened while the key was checked.
      const fromCopy =
        webId !== undefined &&
        (this._owner === undefined ? await this.openLocalCopy(webId) : this._unreadCopy);
      this._owner = webId;
      const changes = this._changes;
      // The copy names the version it was based on: while that is still the stored one, the
      // file is not sent or decrypted again, and the list drawn from the copy stays.
      const copyEtag = fromCopy ? this._etag : undefined;
      const answer =
        copyEtag === undefined
          ? await PodService.readBills()
          : await PodService.readBillsIfChanged(copyEtag);
      const sameAsCopy = answer === 'unchanged';
      const read: BillsRead = sameAsCopy
        ? { status: 'loaded', bills: [...this._base], etag: copyEtag }
        : answer;
      // While a read has failed nothing is saved, so the list is no newer than the file.
      const overtaken = this._changes !== changes && this._ownReadError === undefined;
      // Changes waiting for the Pod; one a save is carrying now is the save's to bring.
      const waiting = this._pending && this._savesRunning === 0;
      if (read.status === 'loaded' && waiting) {
        this._bills = mergeBills(this._base, this._bills, read.bills).bills;
        this._adoptRead(read);
        this._expandRecurrence();
        savePending = true;
      } else if (sameAsCopy) {
        this._lastSaveFailed = false;
      } else if (read.status === 'loaded' && !overtaken) {
        // An overtaken read leaves the version the saves are based on: the next save finds
        // the file changed and merges.
        this._bills = read.bills;
        this._adoptRead(read);
        this._expandRecurrence();
        this._lastSaveFailed = false;
        this._keepLocalCopy();
      } else if (read.status === 'missing') {
        if (!overtaken) this._forgetFile();
        // A file gone from the Pod since this device kept it: its bills do not come back.
        if (fromCopy && !waiting && !overtaken) this._bills = [];
        savePending = waiting;
      }
      this._ownReadError = read.status === 'failed' ? read.error : undefined;
      this._offline = read.status === 'failed' && read.offline === true;
      if (read.status !== 'failed') {
        this._unreadCopy = false;
        void this._watchFile();
      }
    } finally {
      this._loading = false;
      this.notifyListeners();
    }
    if (savePending) await this.saveToPod();
    void this.loadSharedSources();
  }

  /**
   * Reads the file again and merges what other devices saved into the list, keeping the
   * changes made here (saved or not); true when the list took something from the file.
   * After a failed read (or before any) it loads instead, and true means the bills differ.
   */
  async refreshFromPod({ withShared = true }: { withShared?: boolean } = {}): Promise<boolean> {
    this._refreshError = undefined;
    const webId = await getWebId();
    // Changes waiting on the device go through a load, which merges and saves them.
    if (
      this._owner === undefined ||
      this._owner !== webId ||
      this._ownReadError !== undefined ||
      (this._pending && this._savesRunning === 0)
    ) {
      const before = billsSignature(this._bills);
      await this.loadFromPod();
      return billsSignature(this._bills) !== before;
    }
    const changed = await this._mergeFromPod();
    // The user's refresh reads the files others share too; a change announced for the own
    // file does not.
    if (withShared) void this.loadSharedSources();
    return changed;
  }

  /** Why the last refresh could not read the file; undefined when it could. */
  get lastRefreshError(): string | undefined {
    return this._refreshError;
  }

  // Reads the file and merges it into the list as a save's conflict would be merged. A read
  // that a save or another read overtook is dropped: the version it gave is older than the
  // one the list is based on now.
  private async _mergeFromPod(): Promise<boolean> {
    const version = this._fileVersion;
    // The version this list is based on, when known, is not sent or decrypted again.
    const read = await PodService.readBillsIfChanged(this._etag);
    return this._afterSaves(async () => {
      if (this._fileVersion !== version || read === 'unchanged') return false;
      if (read.status === 'failed') {
        this._refreshError = read.error;
        return false;
      }
      if (read.status === 'missing') {
        // Deleted elsewhere: the list stays, and the next save creates the file again.
        this._forgetFile();
        return false;
      }
      if (read.etag !== undefined && read.etag === this._etag) return false;
      const merge = mergeBills(this._base, this._bills, read.bills);
      this._adoptRead(read);
      if (!merge.changedByTheirs) return false;
      this._changes++;
      this._bills = merge.bills;
      this._expandRecurrence();
      this.notifyListeners();
      return true;
    });
  }

  private async _watchFile(): Promise<void> {
    try {
      this._live.start(await PodService.billsFileUrl());
    } catch (error) {
      debugLog('[AppProvider] cannot watch the bills file: ', error);
    }
  }

  // The file changed elsewhere, or may have: merge it in, unless every version announced
  // meanwhile is one this device wrote. Announcements that come while a merge runs lead to
  // one more.
  private _onFileChanged(state: string | undefined): void {
    this._announced.push(state);
    if (this._syncing) return;
    this._syncing = (async () => {
      while (this._announced.length > 0) {
        // A save on the wire may be the change announced: its version is known once it ends.
        await this._saves;
        await this._versionLookup;
        const states = this._announced.splice(0);
        const own = (s: string | undefined) =>
          s !== undefined && (s === this._etag || this._written.includes(s));
        // As a refresh: after a failed read it loads the file whole instead.
        if (!states.every(own)) await this.refreshFromPod({ withShared: false });
      }
    })()
      .catch((error: unknown) => debugLog('[AppProvider] merging a change failed: ', error))
      .finally(() => {
        this._syncing = undefined;
      });
  }

  /** How changes to the bills file made elsewhere reach this device now. */
  get liveStatus(): WatchStatus {
    return this._live.status;
  }

  /** Settles once the merges of changes announced so far have ended (for tests). */
  async settled(): Promise<void> {
    while (this._syncing) await this._syncing;
    await this._saves;
    await this._versionLookup;
  }

  /**
   * Rebuilds the list of other owners' shared bills files from the permission log and starts
   * reading each. A log that names no shared file leaves the list as it was; a failure ends
   * the operation quietly (nobody waits for it).
   */
  async loadSharedSources(): Promise<void> {
    try {
      const webId = await getWebId();
      if (webId) this._ownPodName = ownerLabel(webId);
      const log = await sharedResources();
      // A log that names no file says nothing; one whose latest entries are revocations
      // says the files are no longer shared.
      if (!(log instanceof Map) || log.size === 0) {
        this.notifyListeners();
        return;
      }
      const entries = sharedFileEntries(log);
      // A logout or another login meanwhile: these are not the new user's shares.
      if (webId === undefined || webId !== (await getWebId())) return;
      this._sharedSources = entries.map((entry) =>
        createSharedSource({
          ownerWebId: entry.ownerWebId,
          ownerLabel: ownerLabel(entry.ownerWebId),
          url: entry.url,
          canWrite: entry.canWrite,
        }),
      );
      this.notifyListeners();
      for (const source of this._sharedSources) void this._loadSourceBills(source);
    } catch (error) {
      debugLog('[AppProvider] loadSharedSources error: ', error);
    }
  }

  private async _loadSourceBills(source: SharedSource): Promise<void> {
    source.loading = true;
    this.notifyListeners();
    const read = await PodService.readBillsFromUrl(source.url);
    if (read.status === 'loaded') {
      source.bills = read.bills;
      source.base = read.bills;
      source.etag = read.etag;
      source.readError = undefined;
    } else {
      source.bills = [];
      source.base = [];
      source.etag = undefined;
      source.readError = read.status === 'failed' ? read.error : undefined;
    }
    source.loading = false;
    this.notifyListeners();
  }

  /** Appends bills to the end of an owner's list and writes the file; an error text on failure. */
  addSharedBills(ownerWebId: string, bills: readonly Bill[]): Promise<string | undefined> {
    return this._changeSource(ownerWebId, (list) => [...list, ...bills]);
  }

  /** Replaces the bills with this bill's id in an owner's list, in place, and writes the file. */
  updateSharedBill(ownerWebId: string, bill: Bill): Promise<string | undefined> {
    return this._changeSource(ownerWebId, (list) => list.map((b) => (b.id === bill.id ? bill : b)));
  }

  /** Removes the bills with this id from an owner's list and writes the file. */
  deleteSharedBill(ownerWebId: string, id: string): Promise<string | undefined> {
    return this._changeSource(ownerWebId, (list) => list.filter((b) => b.id !== id));
  }

  // Memory first, so the screens show the change at once; a failed save leaves it there
  // until the sources are read again.
  private _changeSource(
    ownerWebId: string,
    change: (list: readonly Bill[]) => Bill[],
  ): Promise<string | undefined> {
    const source = this._findSource(ownerWebId);
    if (!source) throw new Error(`No shared source for ${ownerWebId}`);
    source.bills = change(source.bills);
    this.notifyListeners();
    const bills = source.bills;
    const save = SolidPendingWrites.track(
      (this._sourceSaves.get(source) ?? Promise.resolve())
        .then(() => saveSharedSource(source, bills))
        .then((error) => {
          // A save that merged gave the source the owner's other changes.
          this.notifyListeners();
          return error;
        }),
    );
    this._sourceSaves.set(source, save.then(settle, settle));
    return save;
  }

  setStartupPhase(phase: StartupPhase): void {
    this._startupPhase = phase;
    this.notifyListeners();
  }

  toggleOwn(): void {
    this._showOwn = !this._showOwn;
    this.notifyListeners();
  }

  /** Whether the own bills already hold the next cycle's bill. */
  hasFollowOn(bill: Bill): boolean {
    return hasFollowOn(this._bills, bill);
  }

  /** The follow-on check within one shared source; false when there is no such source. */
  hasFollowOnInSource(ownerWebId: string, bill: Bill): boolean {
    return hasFollowOn(this._findSource(ownerWebId)?.bills ?? [], bill);
  }

  /** Replaces the list of shared sources and notifies. */
  setSharedSources(sources: readonly SharedSource[]): void {
    this._sharedSources = [...sources];
    this.notifyListeners();
  }

  /** Shows or hides the first source of this owner. Throws when there is none. */
  toggleSharedSource(ownerWebId: string): void {
    const source = this._findSource(ownerWebId);
    if (!source) throw new Error(`No shared source for ${ownerWebId}`);
    source.enabled = !source.enabled;
    this.notifyListeners();
  }

  /** The first source of this owner; when one owner shared two files, the first one decides. */
  private _findSource(ownerWebId: string): SharedSource | undefined {
    return this._sharedSources.find((s) => s.ownerWebId === ownerWebId);
  }

  private _expandRecurrence(): void {
    this._bills = expandRecurrence(this._bills, new Date());
  }

  private _ownView(status: BillStatus): Bill[] {
    const matching = this._bills.filter(
      (b) => b.status === status && !(status === BillStatus.future && b.isTemplate),
    );
    return sortByDueDate(matching, status === BillStatus.past);
  }

  private _taggedView(status: BillStatus): TaggedBill[] {
    const tagged: TaggedBill[] = [];
    if (this._showOwn) {
      for (const bill of this._ownView(status)) tagged.push({ bill, canWrite: false });
    }
    for (const source of this._sharedSources) {
      if (!source.enabled || source.loading) continue;
      for (const bill of source.bills) {
        if (bill.status !== status || bill.isTemplate) continue;
        tagged.push({
          bill,
          ownerLabel: source.ownerLabel,
          canWrite: source.canWrite,
          ownerWebId: source.ownerWebId,
        });
      }
    }
    const descending = status === BillStatus.past;
    return tagged.sort((a, b) => compareByDueDate(a.bill, b.bill, descending));
  }
}
