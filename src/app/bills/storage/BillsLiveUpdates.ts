// Tells the application state when the bills file may have changed elsewhere: at once from
// the file's notification channel while one is open, else when the user comes back to the
// page (the channel is missing, or down and reconnecting).
import { pageVisibility } from '../../../platform/pageVisibility';
import {
  ResourceWatcher,
  type ResourceWatcherOptions,
  type WatchStatus,
} from '../../../pod/liveUpdates';

/** `state`: the ETag of the version the change made, when known. */
export type FileChanged = (state: string | undefined) => void;

export class BillsLiveUpdates {
  private _watcher: ResourceWatcher | undefined;
  private _stopVisible: (() => void) | undefined;

  constructor(
    private readonly _changed: FileChanged,
    private readonly _openSocket?: ResourceWatcherOptions['openSocket'],
  ) {}

  /** How the file is watched now; `unavailable` when not started. */
  get status(): WatchStatus {
    return this._watcher?.status ?? 'unavailable';
  }

  /** Watches the file at this URL; nothing changes while it already watches it. */
  start(url: string): void {
    if (this._watcher?.topic === url) return;
    this.stop();
    this._watcher = new ResourceWatcher(url, {
      onActivity: (activity) => this._changed(activity.state),
      // Changes saved before the socket opened, or while it was down, were not announced.
      onStatus: (status) => {
        if (status === 'live') this._changed(undefined);
      },
      openSocket: this._openSocket,
    });
    this._stopVisible = pageVisibility()?.onVisible(() => {
      if (this._watcher?.status !== 'live') this._changed(undefined);
    });
  }

  /** Stops watching and ends the subscription. */
  stop(): void {
    void this._watcher?.close();
    this._watcher = undefined;
    this._stopVisible?.();
    this._stopVisible = undefined;
  }
}
