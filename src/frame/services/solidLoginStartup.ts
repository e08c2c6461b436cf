import { debugLog } from '../../platform/debugLog';
import { SolidLoginActions } from './SolidLoginActions';
import { SolidLoginAuthHandler } from './SolidLoginAuthHandler';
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
    if (!restored) progress.autoLoginRunning(false);
  }
  if (skip && !restored && screen.mounted)
    restored = await SolidLoginActions.performContinue(screen, true);
  if (!restored) progress.skipLoginRunning(false);
  return restored;
}
