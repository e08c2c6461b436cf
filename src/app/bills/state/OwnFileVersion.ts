import type { Bill } from '../model';
import type { LoadedBillsRead } from '../storage';

/**
 * The own bills file as this device last read or wrote it, and the ETag of that version: a
 * save replaces only that version, and merges with the file when another device saved since.
 * No ETag: the file did not exist (a save creates it) or its version is unknown.
 */
export class OwnFileVersion {
  private _base: readonly Bill[] = [];
  private _etag: string | undefined;
  // The file exists but the server names no versions of it: a save reads and merges first,
  // then replaces the file without a condition.
  private _unversioned = false;
  // Counts the changes to the version, so a read can tell whether a save or another read
  // moved it while the read ran.
  private _counter = 0;
  // The lookup of the ETag of the version the last save wrote.
  private _lookup: Promise<void> = Promise.resolve();
  // The ETags of the last versions this device wrote: their announcements may come after a
  // later save of its own, and are no change from elsewhere.
  private _written: string[] = [];
  /**
   * Why the last read of the file failed, when it failed for another reason than a missing
   * file. Saving then would replace the stored bills with a list never read from them, so
   * saves are refused until a read succeeds.
   */
  readError: string | undefined;
  /** The currency of the version known, as the file names it; none in a file from before. */
  private _fileCurrency: string | undefined;
  /** The currency of the list: the file's, unless changed here since it was read. */
  private _currency: string | undefined;
  /** This device's own choice, for a file that names none yet. */
  fallbackCurrency: string | undefined;

  /** The currency the bills are in and that a save writes; undefined when none is known. */
  get currency(): string | undefined {
    return this._currency ?? this.fallbackCurrency;
  }

  /** The user's choice: written with the next save. */
  set currency(code: string | undefined) {
    this._currency = code;
  }

  /** The currency this device kept with its copy of the list, as the file's. */
  adoptKeptCurrency(code: string | undefined): void {
    this._fileCurrency = code;
    this._currency = code;
  }

  get base(): readonly Bill[] {
    return this._base;
  }

  get etag(): string | undefined {
    return this._etag;
  }

  get unversioned(): boolean {
    return this._unversioned;
  }

  /** Grows with every change of the version known. */
  get counter(): number {
    return this._counter;
  }

  /** Settles once the ETag of the version last written is known. */
  get lookup(): Promise<void> {
    return this._lookup;
  }

  /** The version of the file this device knows last, read or written. */
  set(base: readonly Bill[], etag: string | undefined, unversioned = false): void {
    this._base = base;
    this._etag = etag;
    this._unversioned = unversioned;
    this._counter++;
  }

  forget(): void {
    this.set([], undefined);
    this._fileCurrency = undefined;
  }

  adoptRead(read: LoadedBillsRead): void {
    this.set(read.bills, read.etag, read.etag === undefined);
    // The file's currency, unless this device changed it since the version before.
    if (this._currency === undefined || this._currency === this._fileCurrency)
      this._currency = read.currency ?? this._currency;
    this._fileCurrency = read.currency;
  }

  /**
   * The list just written is the version saved on; its ETag arrives after the save has
   * returned, and whatever needs it (the next save, a merge) waits for `lookup`.
   */
  adoptWritten(bills: readonly Bill[], etag: Promise<string | undefined>): void {
    const unversioned = this._unversioned;
    this.set(bills, undefined, unversioned);
    this._fileCurrency = this.currency;
    const counter = this._counter;
    this._lookup = etag.then((found) => {
      if (found !== undefined) this._written = [...this._written.slice(-7), found];
      if (this._counter !== counter) return;
      this._etag = found;
      this._unversioned = unversioned && found === undefined;
    });
  }

  /** Whether an announced version is the one known or one this device wrote. */
  isOwn(state: string | undefined): boolean {
    return state !== undefined && (state === this._etag || this._written.includes(state));
  }
}
