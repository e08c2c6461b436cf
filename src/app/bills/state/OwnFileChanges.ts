// Changes to the own bills file made elsewhere: watched while the file is known, and merged
// in as "Refresh from Pod" merges them, unless every version announced is this device's own.
import { debugLog } from '../../../platform/debugLog';
import type { WatchStatus } from '../../../pod/liveUpdates';
import { BillsLiveUpdates, PodService } from '../storage';
import type { OwnFileSave } from './OwnFileSave';
import type { OwnFileVersion } from './OwnFileVersion';

export class OwnFileChanges {
  // A merge of changes announced from elsewhere is running, and the announcements (their
  // versions' ETags, when told) not yet looked at.
  private _syncing: Promise<void> | undefined;
  private _announced: (string | undefined)[] = [];
  private readonly _live = new BillsLiveUpdates((state) => this._onFileChanged(state));

  constructor(
    private readonly _file: OwnFileVersion,
    private readonly _saves: OwnFileSave,
    private readonly _mergeChanges: () => Promise<unknown>,
  ) {}

  /** How changes made elsewhere reach this device now. */
  get status(): WatchStatus {
    return this._live.status;
  }

  /** Watches the own bills file; nothing changes while it already watches it. */
  async watch(): Promise<void> {
    try {
      this._live.start(await PodService.billsFileUrl());
    } catch (error) {
      debugLog('[AppProvider] cannot watch the bills file: ', error);
    }
  }

  stop(): void {
    this._live.stop();
  }

  /** Settles once the merges of changes announced so far and the saves have ended. */
  async settled(): Promise<void> {
    while (this._syncing) await this._syncing;
    await this._saves.settled();
    await this._file.lookup;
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
        await this._saves.settled();
        await this._file.lookup;
        const states = this._announced.splice(0);
        if (!states.every((s) => this._file.isOwn(s))) await this._mergeChanges();
      }
    })()
      .catch((error: unknown) => debugLog('[AppProvider] merging a change failed: ', error))
      .finally(() => {
        this._syncing = undefined;
      });
  }
}
