// Other owners' bills files shared with the user: which ones the permission log names, their
// bills as last read, and the changes the user makes to them.
import { SolidPendingWrites } from '../../../pod/files';
import { getWebId } from '../../../pod/session';
import { sharedResources } from '../../../pod/sharing';
import { debugLog } from '../../../platform/debugLog';
import { KeyedSerialQueue } from '../../../platform/serialQueue';
import { type Bill, createSharedSource, type SharedSource } from '../model';
import {
  isSharingEnded,
  ownerDisplayName,
  ownerLabel,
  PodService,
  saveSharedSource,
  sharedFileEntries,
  sharingEndedText,
} from '../storage';

export class SharedSources {
  private _sources: SharedSource[] = [];
  private _ownPodName = '';
  private _ended: string[] = [];
  // Saves of each shared file, one after another, like those of the own list.
  private readonly _saves = new KeyedSerialQueue<SharedSource>();

  constructor(private readonly _notify: () => void) {}

  /** The sources in log order; the array is replaced, never changed in place. */
  get list(): readonly SharedSource[] {
    return this._sources;
  }

  /**
   * What the user is told of the shares that ended during the run ("alice stopped sharing
   * their bills with you"), oldest first; the array is replaced, never changed in place.
   */
  get ended(): readonly string[] {
    return this._ended;
  }

  /** Short name of the user's own Pod, learnt with the sources. */
  get ownPodName(): string {
    return this._ownPodName;
  }

  set(sources: readonly SharedSource[]): void {
    this._sources = [...sources];
  }

  /** `AppProvider.loadSharedSources`. */
  async load(): Promise<void> {
    try {
      const webId = await getWebId();
      if (webId) this._ownPodName = ownerLabel(webId);
      const log = await sharedResources();
      // A log that names no file says nothing; one whose latest entries are revocations
      // says the files are no longer shared.
      if (!(log instanceof Map) || log.size === 0) {
        this._notify();
        return;
      }
      const entries = sharedFileEntries(log);
      // A logout or another login meanwhile: these are not the new user's shares.
      if (webId === undefined || webId !== (await getWebId())) return;
      // A file listed until now that the server no longer gives: its owner stopped sharing.
      const revoked = new Set(
        [...log].filter(([, fields]) => fields.type === 'revoke').map(([url]) => url),
      );
      for (const gone of this._sources.filter((s) => revoked.has(s.url)))
        void this._tellEnded(gone);
      this._sources = entries.map((entry) =>
        createSharedSource({
          ownerWebId: entry.ownerWebId,
          ownerLabel: ownerLabel(entry.ownerWebId),
          url: entry.url,
          canWrite: entry.canWrite,
        }),
      );
      this._notify();
      for (const source of this._sources) void this._loadBills(source);
    } catch (error) {
      debugLog('[AppProvider] loadSharedSources error: ', error);
    }
  }

  private async _loadBills(source: SharedSource): Promise<void> {
    source.loading = true;
    this._notify();
    const read = await PodService.readBillsFromUrl(source.url);
    if (read.status === 'loaded') {
      source.bills = read.bills;
      source.base = read.bills;
      source.etag = read.etag;
      source.currency = read.currency;
      source.readError = undefined;
    } else {
      source.bills = [];
      source.base = [];
      source.etag = undefined;
      source.readError = read.status === 'failed' ? read.error : undefined;
      if (read.status === 'failed' && (await isSharingEnded(source.url))) {
        await this._end(source);
        return;
      }
    }
    source.loading = false;
    this._notify();
  }

  /**
   * Drops a file the server refused the user, at once and with a word to the user: the
   * owner stopped sharing it. True when it was listed.
   */
  async endSharedFile(url: string): Promise<boolean> {
    const source = this._sources.find((s) => s.url === url);
    if (!source) return false;
    await this._end(source);
    return true;
  }

  private async _end(source: SharedSource): Promise<void> {
    if (!this._sources.includes(source)) return;
    this._sources = this._sources.filter((s) => s !== source);
    source.loading = false;
    this._notify();
    await this._tellEnded(source);
  }

  private async _tellEnded(source: SharedSource): Promise<void> {
    const text = sharingEndedText(await ownerDisplayName(source.ownerWebId, source.url));
    this._ended = [...this._ended, text];
    this._notify();
  }

  /**
   * Changes an owner's list and writes the file: memory first, so the screens show the change
   * at once; a failed save leaves it there until the sources are read again.
   */
  change(
    ownerWebId: string,
    change: (list: readonly Bill[]) => Bill[],
  ): Promise<string | undefined> {
    const source = this._required(ownerWebId);
    source.bills = change(source.bills);
    this._notify();
    const bills = source.bills;
    return SolidPendingWrites.track(
      this._saves.run(source, async () => {
        const error = await saveSharedSource(source, bills);
        if (error !== undefined && (await isSharingEnded(source.url))) {
          await this._end(source);
          return sharingEndedText(await ownerDisplayName(source.ownerWebId, source.url));
        }
        // A save that merged gave the source the owner's other changes.
        this._notify();
        return error;
      }),
    );
  }

  /** Shows or hides the first source of this owner. Throws when there is none. */
  toggle(ownerWebId: string): void {
    const source = this._required(ownerWebId);
    source.enabled = !source.enabled;
  }

  /** The first source of this owner; when one owner shared two files, the first one decides. */
  find(ownerWebId: string): SharedSource | undefined {
    return this._sources.find((s) => s.ownerWebId === ownerWebId);
  }

  private _required(ownerWebId: string): SharedSource {
    const source = this.find(ownerWebId);
    if (!source) throw new Error(`No shared source for ${ownerWebId}`);
    return source;
  }
}
