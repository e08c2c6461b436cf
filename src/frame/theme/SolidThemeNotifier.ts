import { ChangeNotifier } from '../../platform/observer';
import { debugLog } from '../../platform/debugLog';
import { preferencesStore } from '../../platform/preferences';
import { platformBrightness } from './platformBrightness';
import { lazySingleton } from '../../platform/singleton';

export type SolidThemeMode = 'system' | 'light' | 'dark';

export const themeModeKey = 'varnel_theme_mode';

const sharedSolidThemeNotifier = lazySingleton(() => new SolidThemeNotifier());

/** The user's theme choice (light, dark or system), kept in the preferences store. */
export class SolidThemeNotifier extends ChangeNotifier {
  /** The process-wide notifier, created on first use. */
  static get instance(): SolidThemeNotifier {
    return sharedSolidThemeNotifier.get();
  }

  /** Forgets the process-wide notifier so a test starts from a fresh one. */
  static resetInstance(): void {
    sharedSolidThemeNotifier.reset();
  }

  private _mode: SolidThemeMode = 'system';
  private _loaded = false;

  get themeMode(): SolidThemeMode {
    return this._mode;
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  /** Reads the stored mode once; later calls do nothing. Only the exact names count. */
  initialize(): void {
    if (this._loaded) return;
    try {
      const stored = preferencesStore().getString(themeModeKey);
      this._mode = stored === 'light' || stored === 'dark' ? stored : 'system';
    } catch (error) {
      debugLog('[SolidThemeNotifier] could not read the theme mode: ', error);
    }
    this._loaded = true;
    this.notifyListeners();
  }

  setThemeMode(mode: SolidThemeMode): void {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notifyListeners();
    try {
      preferencesStore().setString(themeModeKey, mode);
    } catch (error) {
      debugLog('[SolidThemeNotifier] could not store the theme mode: ', error);
    }
  }

  /** Light or dark go back to system; system goes to the opposite of the platform's look. */
  toggleTheme(): void {
    if (this._mode !== 'system') this.setThemeMode('system');
    else this.setThemeMode(platformBrightness() === 'light' ? 'dark' : 'light');
  }
}
