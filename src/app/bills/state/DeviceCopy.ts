// Whether the Pod can be reached, and this device's copy of the own list that shows and keeps
// changes while it cannot.
import { noAnswerSentence } from '../../../pod/http';
import { LocalBillsCopy } from '../storage';
import type { OwnBills } from './OwnBills';
import type { OwnFileVersion } from './OwnFileVersion';

export const keptOnDeviceNote =
  'Your changes are kept on this device and saved to your Pod when the connection returns.';

/**
 * What a save that could not reach the Pod reports: not saved, and kept on this device. The
 * screens show it as the offline state rather than as a failure.
 */
export function keptOnDeviceText(): string {
  return `${noAnswerSentence()} ${keptOnDeviceNote}`;
}

export class DeviceCopy {
  /**
   * Whether the Pod could not be reached: the list shown is this device's copy, and changes
   * wait on the device until a read of the file succeeds again.
   */
  offline = false;
  /** Whether the list holds changes the Pod lacks, kept in the device's copy meanwhile. */
  pending = false;
  /**
   * Whether the list came from this device's copy and no read of the file has succeeded
   * since: then a save waits for that read, however the Pod answers.
   */
  unreadCopy = false;
  private _opening: { webId: string; result: Promise<boolean> } | undefined;

  constructor(
    private readonly _own: OwnBills,
    private readonly _file: OwnFileVersion,
    private readonly _notify: () => void,
  ) {}

  /**
   * Shows the bills this device kept for this WebID, when nothing is loaded yet; true when
   * there was such a copy.
   */
  open(webId: string): Promise<boolean> {
    // A start opens it beside the key check, and the load that follows waits for that.
    if (this._opening?.webId !== webId) {
      const opening = { webId, result: this._open(webId) };
      this._opening = opening;
      const done = () => {
        if (this._opening === opening) this._opening = undefined;
      };
      opening.result.then(done, done);
    }
    return this._opening.result;
  }

  private async _open(webId: string): Promise<boolean> {
    const own = this._own;
    if (own.owner !== undefined) return own.owner === webId && own.bills.length > 0;
    // A list already made here is not replaced by an older copy.
    if (own.bills.length > 0) return false;
    const copy = await LocalBillsCopy.read(webId);
    if (!copy || own.owner !== undefined) return false;
    own.owner = webId;
    own.bills = [...copy.bills];
    this._file.set(copy.base, copy.etag);
    this._file.adoptKeptCurrency(copy.currency);
    this.pending = copy.pending;
    this.unreadCopy = true;
    own.expandRecurrence();
    this._notify();
    return true;
  }

  private _keepLater: ReturnType<typeof setTimeout> | undefined;

  /**
   * `keep` in the next task, unless a `keep` comes first: a save asks for it as it starts,
   * so its own work gets going before the list is sealed beside it, while the copy still
   * lands as soon as it would have (a reload that cancels the save then loses nothing).
   */
  keepSoon(): void {
    if (this._keepLater === undefined) this._keepLater = setTimeout(() => this.keep(), 0);
  }

  /** The copy follows every list the Pod gave or took, and every change waiting. */
  keep(): void {
    clearTimeout(this._keepLater);
    this._keepLater = undefined;
    if (this._own.owner === undefined) return;
    void LocalBillsCopy.write({
      webId: this._own.owner,
      bills: this._own.bills,
      base: this._file.base,
      etag: this._file.etag,
      pending: this.pending,
      currency: this._file.currency,
    });
  }
}
