import type { PodRefusal } from '../../../pod/errors';
import { authStateNotifier } from '../../../pod/session';
import type { WatchStatus } from '../../../pod/liveUpdates';
import { ChangeNotifier } from '../../../platform/observer';
import {
  type Bill,
  BillStatus,
  deleteFromSeries,
  hasFollowOn,
  type SharedSource,
  type TaggedBill,
} from '../model';
import {
  type OwnListChange,
  ownBillsWithStatus,
  ownListChange,
  taggedBillsWithStatus,
  updatedOwnView,
  updatedTaggedView,
} from './billViews';
import { DeviceCopy } from './DeviceCopy';
import { OwnBills } from './OwnBills';
import { OwnFileChanges } from './OwnFileChanges';
import { OwnFileLoad } from './OwnFileLoad';
import { OwnFileSave } from './OwnFileSave';
import { OwnFileVersion } from './OwnFileVersion';
import { SharedSources } from './SharedSources';
import { UnsavedBills } from './UnsavedBills';
import { StartupPhase } from './StartupPhase';

interface Views {
  state: readonly unknown[];
  made: Map<string, readonly unknown[]>;
  previous: Views | undefined;
  /** How the own list changed since `previous`; null when it cannot be applied bill by bill. */
  change?: OwnListChange | null;
}

/** Whether the entries from `from` on are the same (Object.is). */
function sameEntries(a: readonly unknown[], b: readonly unknown[], from: number): boolean {
  if (a.length !== b.length) return false;
  for (let i = from; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/** What a save while the security key is not given reports. */
export const lockedSaveText =
  'Not saved yet: your bills are locked. Unlock them with your security key, and this change is saved with them.';

/**
 * The application state: the user's own bills, the start-up phase and the other owners' shared
 * bill files, with the per-status views the screens show. Changes to the own list notify
 * listeners but do not save; the caller saves afterwards. Views are worked out once per
 * change of what they are made of, not per read: with tens of thousands of
 * bills a sort on every render would hold the page. The work is done by the parts it holds;
 * this is what the screens see of them.
 */
export class AppProvider extends ChangeNotifier {
  private readonly _notify = () => this.notifyListeners();
  private readonly _own = new OwnBills();
  private readonly _file = new OwnFileVersion();
  private readonly _device = new DeviceCopy(this._own, this._file, this._notify);
  private readonly _saves = new OwnFileSave(this._own, this._file, this._device, this._notify);
  private readonly _changes = new OwnFileChanges(this._file, this._saves, () =>
    // As a refresh: after a failed read it loads the file whole instead.
    this.refreshFromPod({ withShared: false }),
  );
  private readonly _shared = new SharedSources(this._notify);
  private readonly _unsaved = new UnsavedBills();
  private readonly _waiting = new UnsavedBills();
  private readonly _load = new OwnFileLoad({
    own: this._own,
    file: this._file,
    device: this._device,
    saves: this._saves,
    changes: this._changes,
    dropOwnList: () => this._dropOwnList(),
    loadSharedSources: () => this.loadSharedSources(),
    notify: this._notify,
  });
  private _startupPhase: StartupPhase = StartupPhase.idle;
  private _showOwn = true;
  // The views worked out for the list state they were made from, and those of the state
  // before, which an edit of a few own bills updates instead of sorting every list again.
  private _views: Views | undefined;

  // The view named `name` of the current lists: made on first read after a change, and the
  // same frozen array on every read until the next one. With `update`, a change of the own
  // list alone brings the view before it up to date.
  private _view<T>(
    name: string,
    make: () => T[],
    update?: (previous: readonly T[], change: OwnListChange) => T[],
  ): readonly T[] {
    const state = this._viewsState;
    let views = this._views;
    if (!views || !sameEntries(views.state, state, 0)) {
      // Only one state back is kept: older views would hold lists nobody shows.
      if (views) views.previous = undefined;
      views = this._views = { state, made: new Map(), previous: views };
    }
    let view = views.made.get(name) as readonly T[] | undefined;
    if (!view) {
      const before = update && views.previous?.made.get(name);
      const change = before ? this._ownChange(views) : undefined;
      view = Object.freeze(change && update ? update(before as readonly T[], change) : make());
      views.made.set(name, view);
    }
    return view;
  }

  // How the own list changed since the views before, when nothing else did and the change
  // is small enough to apply bill by bill.
  private _ownChange(views: Views): OwnListChange | undefined {
    const previous = views.previous;
    if (!previous || !sameEntries(previous.state, views.state, 1)) return undefined;
    if (views.change === undefined) {
      views.change =
        ownListChange(previous.state[0] as readonly Bill[], views.state[0] as readonly Bill[]) ??
        null;
    }
    return views.change ?? undefined;
  }
  private _locked = false;
  private _unlock: (() => Promise<boolean>) | undefined;

  constructor() {
    super();
    authStateNotifier.addListener(this._onAuthState);
  }

  override dispose(): void {
    authStateNotifier.removeListener(this._onAuthState);
    this._changes.stop();
    super.dispose();
  }

  // A logout drops the own list, so nothing of it can reach whoever logs in next.
  private readonly _onAuthState = (): void => {
    if (authStateNotifier.value) return;
    this._changes.stop();
    this._dropOwnList();
    this._device.offline = false;
    this._locked = false;
    this.notifyListeners();
  };

  // Forgets the own list, whose it was, and everything known of its file.
  private _dropOwnList(): void {
    this._own.bills = [];
    this._shared.set([]);
    this._file.readError = undefined;
    this._saves.lastSaveFailed = false;
    this._saves.refusal = undefined;
    this._own.owner = undefined;
    this._device.pending = false;
    this._device.unreadCopy = false;
    this._file.forget();
    this._file.currency = undefined;
  }

  /**
   * Takes the device's copy off the screen while nothing has been read from the Pod yet (the
   * security key was not given): what it holds stays on the device for the next start.
   */
  closeUnreadCopy(): void {
    if (!this._device.unreadCopy) return;
    this._dropOwnList();
    this.notifyListeners();
  }

  get loading(): boolean {
    return this._load.loading;
  }

  /**
   * Whether the security key was not given: the bills cannot be read or saved, so the lists
   * say so instead of showing none.
   */
  get locked(): boolean {
    return this._locked;
  }

  setLocked(locked: boolean): void {
    if (this._locked === locked) return;
    this._locked = locked;
    this.notifyListeners();
  }

  /** How the shell asks for the security key; true once it is given and the bills are loaded. */
  setUnlocker(unlock: (() => Promise<boolean>) | undefined): void {
    this._unlock = unlock;
  }

  /** Asks for the security key (when locked); true when the bills are unlocked afterwards. */
  async unlock(): Promise<boolean> {
    if (!this._locked) return true;
    if (!this._unlock) return false;
    return (await this._unlock()) && !this._locked;
  }

  /**
   * Whether the Pod could not be reached: the bills shown are the ones this device kept, and
   * changes are kept on the device until the Pod answers again.
   */
  get offline(): boolean {
    return this._device.offline;
  }

  /** Whether the list holds changes that have not reached the Pod yet. */
  get pendingChanges(): boolean {
    return this._device.pending;
  }

  /** Marks the Pod as out of reach (the session waits for the network), or reached again. */
  setOffline(offline: boolean): void {
    if (this._device.offline === offline) return;
    this._device.offline = offline;
    this.notifyListeners();
  }

  /**
   * Shows the bills this device kept for this WebID, when nothing is loaded yet; true when
   * there was such a copy. The next successful read merges its pending changes.
   */
  openLocalCopy(webId: string): Promise<boolean> {
    return this._device.open(webId);
  }

  get startupPhase(): StartupPhase {
    return this._startupPhase;
  }

  /**
   * Why the last read of the own bills file failed; undefined after a read that succeeded or
   * found no file. A refresh checks it, since a failed read leaves the bills unchanged.
   */
  get lastLoadError(): string | undefined {
    return this._file.readError;
  }

  /** Short name of the user's own Pod, shown on the own-bills chip. */
  get ownPodName(): string {
    return this._shared.ownPodName;
  }

  /**
   * The currency of the own bills, stored with them, so every device and everyone they are
   * shared with shows the same; this device's choice while the file names none.
   */
  get currency(): string | undefined {
    return this._file.currency;
  }

  /** This device's choice of currency, used until the bills file names one. */
  setFallbackCurrency(code: string | undefined): void {
    if (this._file.fallbackCurrency === code) return;
    this._file.fallbackCurrency = code;
    this.notifyListeners();
  }

  /** The user's choice of currency for the own bills; the caller saves. */
  setCurrency(code: string): void {
    if (this._file.currency === code) return;
    this._file.currency = code;
    this.notifyListeners();
  }

  /** Whether the combined views include the user's own bills. */
  get showOwn(): boolean {
    return this._showOwn;
  }

  /** True while loading or while start-up is unlocking or loading. */
  get busy(): boolean {
    return (
      this._load.loading ||
      this._startupPhase === StartupPhase.unlocking ||
      this._startupPhase === StartupPhase.loading
    );
  }

  /** Every own bill, templates included, in list order. */
  get allBills(): readonly Bill[] {
    return Object.freeze([...this._own.bills]);
  }

  /** Expected own bills (templates left out), earliest due first. */
  get futureBills(): readonly Bill[] {
    return this._ownView('futureBills', BillStatus.future);
  }

  get scheduledBills(): readonly Bill[] {
    return this._ownView('scheduledBills', BillStatus.scheduled);
  }

  /** Paid own bills, latest due first. */
  get pastBills(): readonly Bill[] {
    return this._ownView('pastBills', BillStatus.past);
  }

  get activeFutureBills(): readonly TaggedBill[] {
    return this._taggedViewOf('activeFutureBills', BillStatus.future);
  }

  get activeScheduledBills(): readonly TaggedBill[] {
    return this._taggedViewOf('activeScheduledBills', BillStatus.scheduled);
  }

  get activePastBills(): readonly TaggedBill[] {
    return this._taggedViewOf('activePastBills', BillStatus.past);
  }

  /** Scheduled, then expected, then past; each group in its own order. */
  get activeAllBills(): readonly TaggedBill[] {
    return this._view('activeAllBills', () => [
      ...this.activeScheduledBills,
      ...this.activeFutureBills,
      ...this.activePastBills,
    ]);
  }

  get sharedSources(): readonly SharedSource[] {
    return Object.freeze([...this._shared.list]);
  }

  get hasSharedSources(): boolean {
    return this._shared.list.length > 0;
  }

  /**
   * What the lists are drawn from, to compare entry by entry (Object.is): the same while a
   * notification leaves every list as it was (a start-up phase, a save under way). Every
   * change of a list replaces its array, and bills are replaced, never changed in place.
   */
  get listState(): readonly unknown[] {
    return [...this._viewsState, this.unsavedBillIds, this.waitingBillIds];
  }

  // What the views are made of: `listState` without the marks of unsaved and waiting bills,
  // which change the rows drawn but no view, and twice in every save.
  private get _viewsState(): readonly unknown[] {
    return [
      this._own.bills,
      this._showOwn,
      ...this._shared.list.flatMap((s) => [
        s.bills,
        s.enabled,
        s.loading,
        s.canWrite,
        s.ownerLabel,
        s.ownerWebId,
        s.currency,
      ]),
    ];
  }

  /** Puts the bill at the front; a template is expanded at once. */
  addBill(bill: Bill): void {
    this._own.add(bill);
    this.notifyListeners();
  }

  /** Adds many bills (an import) in one step with one notification, as `addBill` of each would. */
  addBills(bills: readonly Bill[]): void {
    if (bills.length === 0) return;
    this._own.addAll(bills);
    this.notifyListeners();
  }

  /** Replaces every bill with the same id, in place; a template is expanded again. */
  updateBill(bill: Bill): void {
    this._own.update(bill);
    this.notifyListeners();
  }

  /**
   * Removes the bills with this id; for a template, also every bill generated from it. An
   * instance of a series is remembered as deleted by its template, unless the series itself
   * lets go of it (`rememberInSeries` false). Throws when no bill has the id (the screens
   * delete only listed bills).
   */
  deleteBill(id: string, { rememberInSeries = true }: { rememberInSeries?: boolean } = {}): void {
    this._own.delete(id, rememberInSeries);
    this.notifyListeners();
  }

  /** Moves the bill to another status; no date is recorded (callers that record one update). */
  moveToStatus(id: string, status: BillStatus): void {
    this._own.moveToStatus(id, status);
    this.notifyListeners();
  }

  /**
   * Writes the whole own list as it stands now: nothing on success, else the error text (and
   * listeners are notified). Never throws. Saves land in the order they were started. A save
   * replaces only the version of the file this device last read or wrote; when another
   * device saved since, it reads the file, merges both sides' changes into the list, and
   * tries again (a few times at most).
   */
  saveToPod(): Promise<string | undefined> {
    if (this._locked) {
      // Nothing can be written without the key: the change waits, and the read after the
      // unlock merges it with the stored bills and saves it, instead of replacing it.
      this._device.pending = true;
      this._saves.lastSaveFailed = true;
      this._device.keep();
      this.notifyListeners();
      return Promise.resolve(lockedSaveText);
    }
    return this._saves.save();
  }

  /**
   * The ids of the own bills the Pod turned down saving (it is full, or refused the sign-in):
   * they differ from the file as last read or written, and wait on this device for a retry.
   * Empty otherwise. The same set while nothing it is made of changes.
   */
  get unsavedBillIds(): ReadonlySet<string> {
    const refused = this._saves.refusal !== undefined && this._device.pending;
    // A save that failed otherwise is marked as well, once nothing carries the change on.
    const failed =
      this._saves.lastSaveFailed && !this._saves.running && !this._device.offline && !this._locked;
    return this._unsaved.ids(refused || failed ? this._own.bills : undefined, this._file.base);
  }

  /**
   * The ids of the own bills whose change is on its way: a save carrying it has no answer
   * yet, or the Pod is out of reach and it waits on this device. Empty otherwise; the same
   * set while nothing it is made of changes.
   */
  get waitingBillIds(): ReadonlySet<string> {
    const waiting =
      this._saves.running || (this._device.offline && this._device.pending && !this._locked);
    return this._waiting.ids(waiting ? this._own.bills : undefined, this._file.base);
  }

  /** How the Pod turned the last save down, when it did; see `unsavedBillIds`. */
  get saveRefusal(): PodRefusal | undefined {
    return this._saves.refusal;
  }

  /** Whether a save of the own list is running. */
  get saving(): boolean {
    return this._saves.running;
  }

  /**
   * How many saves merged changes another device had saved meanwhile into the list; the
   * screens say so when it grows.
   */
  get mergedSaves(): number {
    return this._saves.mergedSaves;
  }

  /**
   * Whether the last save failed: the list then holds changes the Pod may lack until a save
   * succeeds or a read replaces the list.
   */
  get lastSaveFailed(): boolean {
    return this._saves.lastSaveFailed;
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
  loadFromPod(): Promise<void> {
    return this._load.load();
  }

  /**
   * Reads the file again and merges what other devices saved into the list, keeping the
   * changes made here (saved or not); true when the list took something from the file.
   * After a failed read (or before any) it loads instead, and true means the bills differ.
   */
  refreshFromPod(options: { withShared?: boolean } = {}): Promise<boolean> {
    return this._load.refresh(options);
  }

  /** Why the last refresh could not read the file; undefined when it could. */
  get lastRefreshError(): string | undefined {
    return this._load.refreshError;
  }

  /** How changes to the bills file made elsewhere reach this device now. */
  get liveStatus(): WatchStatus {
    return this._changes.status;
  }

  /** Settles once the merges of changes announced so far have ended (for tests). */
  settled(): Promise<void> {
    return this._changes.settled();
  }

  /**
   * Rebuilds the list of other owners' shared bills files from the permission log and starts
   * reading each. A log that names no shared file leaves the list as it was; a failure ends
   * the operation quietly (nobody waits for it).
   */
  loadSharedSources(): Promise<void> {
    return this._shared.load();
  }

  /**
   * What the user is told of the shares that ended during the run, oldest first ("alice
   * stopped sharing their bills with you"): each when a read or write of the file was
   * refused, or a new read of the sources found it revoked.
   */
  get sharingEnded(): readonly string[] {
    return this._shared.ended;
  }

  /** Drops a shared file the server refused the user (seen elsewhere), and says so. */
  endSharedFile(url: string): Promise<boolean> {
    return this._shared.endSharedFile(url);
  }

  /** Appends bills to the end of an owner's list and writes the file; an error text on failure. */
  addSharedBills(ownerWebId: string, bills: readonly Bill[]): Promise<string | undefined> {
    return this._shared.change(ownerWebId, (list) => [...list, ...bills]);
  }

  /** Replaces the bills with this bill's id in an owner's list, in place, and writes the file. */
  updateSharedBill(ownerWebId: string, bill: Bill): Promise<string | undefined> {
    return this._shared.change(ownerWebId, (list) =>
      list.map((b) => (b.id === bill.id ? bill : b)),
    );
  }

  /** Removes the bills with this id from an owner's list and writes the file. */
  deleteSharedBill(ownerWebId: string, id: string): Promise<string | undefined> {
    return this._shared.change(ownerWebId, (list) => deleteFromSeries(list, id));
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
    return this._own.hasFollowOn(bill);
  }

  /** The follow-on check within one shared source; false when there is no such source. */
  hasFollowOnInSource(ownerWebId: string, bill: Bill): boolean {
    return hasFollowOn(this._shared.find(ownerWebId)?.bills ?? [], bill);
  }

  /** Replaces the list of shared sources and notifies. */
  setSharedSources(sources: readonly SharedSource[]): void {
    this._shared.set(sources);
    this.notifyListeners();
  }

  /** Shows or hides the first source of this owner. Throws when there is none. */
  toggleSharedSource(ownerWebId: string): void {
    this._shared.toggle(ownerWebId);
    this.notifyListeners();
  }

  private _ownView(name: string, status: BillStatus): readonly Bill[] {
    return this._view(
      name,
      () => ownBillsWithStatus(this._own.bills, status),
      (previous, change) => updatedOwnView(previous, change, status),
    );
  }

  private _taggedViewOf(name: string, status: BillStatus): readonly TaggedBill[] {
    return this._view(
      name,
      () => this._taggedView(status),
      // Hidden, the own bills change nothing of it.
      (previous, change) =>
        this._showOwn ? updatedTaggedView(previous, change, status) : [...previous],
    );
  }

  private _taggedView(status: BillStatus): TaggedBill[] {
    return taggedBillsWithStatus(
      this._showOwn ? this._own.bills : undefined,
      this._shared.list,
      status,
    );
  }
}
