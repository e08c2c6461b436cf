/*
 * Holds the profile on display in memory and tells its listeners when it changes. Loading and
 * storing are left to `SolidProfileService`, which writes results here through the setters; the
 * views read the getters of the one shared instance.
 */
import { ChangeNotifier } from '../../platform/observer';
import type { SolidProfilePrivacy } from '../../pod/profile';
import { bytesToBase64 } from '../../pod/crypto/encryption';
import { lazySingleton } from '../../platform/singleton';

export type { SolidProfilePrivacy };

/**
 * The function may run only once the module has loaded, because the class it creates is declared
 * further down.
 */
const sharedSolidProfileNotifier = lazySingleton(() => new SolidProfileNotifier());

/** The profile the frame shows: picture (PNG bytes), display name, loading, privacy. */
export class SolidProfileNotifier extends ChangeNotifier {
  static get instance(): SolidProfileNotifier {
    return sharedSolidProfileNotifier.get();
  }

  static resetInstance(): void {
    sharedSolidProfileNotifier.reset();
  }

  private _avatar: Uint8Array | undefined;
  /**
   * Derived from `_avatar`, and must change together with it; kept so that reading it does not
   * encode the picture again.
   */
  private _avatarUrl: string | undefined;
  private _displayName: string | undefined;
  private _loading = false;
  private _privacy: SolidProfilePrivacy = 'private';

  get avatar(): Uint8Array | undefined {
    return this._avatar;
  }

  /** The picture as a data URL for an image element; the bytes are always PNG. */
  get avatarUrl(): string | undefined {
    return this._avatarUrl;
  }

  get displayName(): string | undefined {
    return this._displayName;
  }

  get loading(): boolean {
    return this._loading;
  }

  get privacy(): SolidProfilePrivacy {
    return this._privacy;
  }

  get hasAvatar(): boolean {
    return this._avatar !== undefined && this._avatar.length > 0;
  }

  /**
   * A name of spaces only counts as none here, though `displayName` still returns it.
   */
  get hasDisplayName(): boolean {
    return this._displayName !== undefined && this._displayName.trim() !== '';
  }

  setAvatar(bytes: Uint8Array | undefined): void {
    // An empty array becomes undefined, so no other code meets a picture of zero bytes. Other
    // arrays are kept by reference, which the editor relies on when it compares pictures.
    this._avatar = bytes && bytes.length > 0 ? bytes : undefined;
    this._avatarUrl = this._avatar
      ? `data:image/png;base64,${bytesToBase64(this._avatar)}`
      : undefined;
    // Runs on every call, even for the same array; the other setters stay silent when nothing
    // changes.
    this.notifyListeners();
  }

  setDisplayName(name: string | undefined): void {
    if (name === this._displayName) return;
    this._displayName = name;
    this.notifyListeners();
  }

  setLoading(loading: boolean): void {
    if (loading === this._loading) return;
    this._loading = loading;
    this.notifyListeners();
  }

  setPrivacy(privacy: SolidProfilePrivacy): void {
    if (privacy === this._privacy) return;
    this._privacy = privacy;
    this.notifyListeners();
  }

  /** Nothing shown, not loading, private. */
  clear(): void {
    // The fields are set directly, not through the setters, so listeners are told once and do not
    // see a half-cleared profile.
    this._avatar = undefined;
    this._avatarUrl = undefined;
    this._displayName = undefined;
    this._loading = false;
    this._privacy = 'private';
    this.notifyListeners();
  }
}
