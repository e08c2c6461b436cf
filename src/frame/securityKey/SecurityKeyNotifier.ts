import { ChangeNotifier } from '../../platform/observer';
import { debugLog } from '../../platform/debugLog';
import { KeyManager } from '../../pod/crypto/keys';

/**
 * Whether the security key is held on this device and verified against the Pod, for the
 * frame's status items. One process-wide instance, `securityKeyNotifier`.
 */
export class SecurityKeyNotifier extends ChangeNotifier {
  private _hasKey = false;
  private _isChecking = false;

  get hasKey(): boolean {
    return this._hasKey;
  }

  get isChecking(): boolean {
    return this._isChecking;
  }

  /**
   * Checks the stored key against the Pod; a stored key that fails verification is
   * cleared by the key manager. A check asked for while one runs gives the current value.
   */
  async refreshStatus(): Promise<boolean> {
    if (this._isChecking) return this._hasKey;
    this._isChecking = true;
    this.notifyListeners();
    try {
      this._hasKey = await KeyManager.hasSecurityKey();
    } catch (error) {
      // The key manager answers false for its own failures; anything else keeps the status.
      debugLog(`SecurityKeyNotifier: Error refreshing status: ${String(error)}`);
    } finally {
      this._isChecking = false;
    }
    this.notifyListeners();
    return this._hasKey;
  }

  /** Sets the flag; notifies only when it changes. */
  updateStatus(hasKey: boolean): void {
    if (this._hasKey === hasKey) return;
    this._hasKey = hasKey;
    this.notifyListeners();
  }

  /** Back to "not cached, not checking" (at logout). */
  reset(): void {
    this._hasKey = false;
    this._isChecking = false;
    this.notifyListeners();
  }
}

export const securityKeyNotifier = new SecurityKeyNotifier();
