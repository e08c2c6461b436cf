import { ChangeNotifier } from '../../platform/observer';
import { debugLog } from '../../platform/debugLog';
import { authStateNotifier, getWebId, isUserLoggedIn } from '../../pod/session';
import { lazySingleton } from '../../platform/singleton';

const sharedSolidLoginStatusNotifier = lazySingleton(() => new SolidLoginStatusNotifier());

/**
 * Who is logged in, for the status items of the frame. It follows the Pod library's session:
 * a session that ends anywhere (a refused refresh, say) shows as logged out at once.
 */
export class SolidLoginStatusNotifier extends ChangeNotifier {
  static get instance(): SolidLoginStatusNotifier {
    return sharedSolidLoginStatusNotifier.get();
  }

  /** Forgets the process-wide notifier so a test starts logged out. */
  static resetInstance(): void {
    sharedSolidLoginStatusNotifier.reset();
  }

  private _webId: string | undefined;
  private _refreshing = false;

  private readonly _onAuthState = (): void => {
    if (!authStateNotifier.value) this.markLoggedOut();
  };

  constructor() {
    super();
    authStateNotifier.addListener(this._onAuthState);
  }

  override dispose(): void {
    authStateNotifier.removeListener(this._onAuthState);
    super.dispose();
  }

  /** The logged-in user's WebID; undefined when logged out. */
  get webId(): string | undefined {
    return this._webId;
  }

  get isRefreshing(): boolean {
    return this._refreshing;
  }

  get isLoggedIn(): boolean {
    return this._webId !== undefined && this._webId !== '';
  }

  private _set(webId: string | undefined): void {
    if (webId === this._webId) return;
    this._webId = webId;
    this.notifyListeners();
  }

  /**
   * Reads the session again and notifies when the WebID changed. A refresh asked for while
   * one runs gives the current WebID instead of starting another.
   */
  async refreshStatus(): Promise<string | undefined> {
    if (this._refreshing) return this._webId;
    this._refreshing = true;
    try {
      const [webId, loggedIn] = await Promise.all([getWebId(), isUserLoggedIn()]);
      this._set(loggedIn && webId ? webId : undefined);
      return this._webId;
    } catch (error) {
      debugLog('SolidLoginStatusNotifier: refreshStatus failed: ', error);
      this._set(undefined);
      return undefined;
    } finally {
      this._refreshing = false;
    }
  }

  markLoggedOut(): void {
    this._set(undefined);
  }
}
