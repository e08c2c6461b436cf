import { debugLog } from '../../platform/debugLog';
import { preferencesStore } from '../../platform/preferences';
import { AuthDataManager } from '../../pod/utils/AuthDataManager';
import { getWebId } from '../../pod/utils/session';
import { SolidNavigator } from '../handlers/SolidNavigator';
import { SolidLoginActions } from './SolidLoginActions';
import { clearSessionOnStartupKey, SolidLoginAuthHandler } from './SolidLoginAuthHandler';
import type { SolidLoginScreen } from './SolidLoginScreen';
import { SolidLoginStatusNotifier } from './SolidLoginStatusNotifier';
import { SolidSkipLogin } from './SolidSkipLogin';
import { tryRestoreSession } from './solidAuthenticate';

/** How the start-up sequence tells the screen what to show meanwhile. */
export interface SolidLoginStartupProgress {
  startupFinished(): void;
  autoLoginRunning(running: boolean): void;
  skipLoginRunning(running: boolean): void;
}

/**
 * A session that is still stored but could not be restored waits for the network (a
 * refused one is deleted with its record): the application opens on what it kept on the
 * device, when it says it can.
 */
async function startOffline(screen: SolidLoginScreen): Promise<boolean> {
  const canStart = screen.props.startOffline;
  if (!canStart) return false;
  try {
    const webId = await getWebId();
    if (!webId || !(await canStart(webId)) || !screen.mounted) return false;
  } catch (error) {
    debugLog('[SolidLogin] could not check for an offline start: ', error);
    return false;
  }
  SolidNavigator.instance.replaceAll(screen.child);
  return true;
}

/**
 * Called once before the first picture: a stored session that the login screen's start will
 * restore starts its refresh now, while the screen draws; the start then joins it. Never
 * throws; nothing starts where the start would not restore (the user chose not to stay
 * signed in, or asked for the session to end at the next start).
 */
export function prepareLoginStartup(): void {
  try {
    if (preferencesStore().getBool(clearSessionOnStartupKey) === true) return;
    if (!SolidLoginAuthHandler.getStaySignedIn()) return;
    void AuthDataManager.loadAuthData().catch(() => undefined);
  } catch (error) {
    debugLog('[SolidLogin] could not prepare the start: ', error);
  }
}

/**
 * Run by the login screen after its first paint: a stored session opens the application
 * without showing the panel; so does a remembered choice to skip the login, where allowed.
 * True when the screen was replaced.
 */
export async function runLoginStartup(
  screen: SolidLoginScreen,
  progress: SolidLoginStartupProgress,
): Promise<boolean> {
  let skip = false;
  try {
    skip = SolidSkipLogin.atStartup(screen.props.allowSkipLogin ?? false);
  } catch (error) {
    debugLog('[SolidLogin] could not read the skip preference: ', error);
  }
  progress.startupFinished();
  if (skip) progress.skipLoginRunning(true);

  let restored = false;
  if (SolidLoginAuthHandler.getStaySignedIn()) {
    progress.autoLoginRunning(true);
    let session: Awaited<ReturnType<typeof tryRestoreSession>>;
    try {
      session = await tryRestoreSession(screen.props.startupReads ?? []);
    } catch (error) {
      debugLog('_checkAutoLogin: tryRestoreSession failed: ', error);
      session = undefined;
    }
    if (session && screen.mounted) {
      await SolidLoginStatusNotifier.instance.refreshStatus();
      restored = await SolidLoginActions.performContinue(screen, true);
    }
    if (!restored && screen.mounted) restored = await startOffline(screen);
    if (!restored) progress.autoLoginRunning(false);
  }
  if (skip && !restored && screen.mounted)
    restored = await SolidLoginActions.performContinue(screen, true);
  if (!restored) progress.skipLoginRunning(false);
  return restored;
}
