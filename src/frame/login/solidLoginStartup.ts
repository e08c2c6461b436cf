import { debugLog } from '../../platform/debugLog';
import { prepareAtStart } from '../../pod/crypto/keys';
import { AuthDataManager, getWebId, hasLoginCallback } from '../../pod/session';
import { SolidNavigator } from './SolidNavigator';
import { SolidLoginActions } from './SolidLoginActions';
import { SolidLoginAuthHandler } from './SolidLoginAuthHandler';
import type { SolidLoginScreen } from './SolidLoginScreen';
import { SolidLoginStatusNotifier } from './SolidLoginStatusNotifier';
import { SolidSkipLogin } from './SolidSkipLogin';
import { tryRestoreSession } from './solidAuthenticate';

/** How the start-up sequence tells the screen what to show meanwhile. */
export interface SolidLoginStartupProgress {
  autoLoginRunning(running: boolean): void;
  skipLoginRunning(running: boolean): void;
}

/**
 * What a start will try, known before the first picture. `sessionExpected` says whether to
 * show the busy state while the secure store is asked, rather than the panel: the hint is a
 * guess, so a start that expects none still asks, and restores a session found after all.
 */
export interface SolidLoginStartupPlan {
  skip: boolean;
  restore: boolean;
  sessionExpected: boolean;
}

/** Reads the preferences that decide the start; never throws. */
export function planLoginStartup(allowSkipLogin: boolean): SolidLoginStartupPlan {
  let skip = false;
  try {
    skip = SolidSkipLogin.atStartup(allowSkipLogin);
  } catch (error) {
    debugLog('[SolidLogin] could not read the skip preference: ', error);
  }
  const restore = restoreWanted();
  return { skip, restore, sessionExpected: restore && sessionExpected() };
}

// A session the last login asked not to keep ends at this start: never restored (and so
// written back) while it is being deleted, whatever "Stay signed in" says now.
function restoreWanted(): boolean {
  return SolidLoginAuthHandler.getStaySignedIn() && !SolidLoginAuthHandler.sessionEndsAtStartup();
}

// A returning full-page login becomes the stored session as the restore begins.
function sessionExpected(): boolean {
  try {
    return AuthDataManager.sessionMayBeStored() || hasLoginCallback();
  } catch {
    return true;
  }
}

/** Whether a stored session is to be restored; an unreadable store counts as none. */
async function restoreDue(plan: SolidLoginStartupPlan): Promise<boolean> {
  if (!plan.restore) return false;
  if (plan.sessionExpected) return true;
  try {
    return await AuthDataManager.hasStoredRecord();
  } catch (error) {
    debugLog('[SolidLogin] could not look for a stored session: ', error);
    return false;
  }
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

// How long the first picture may wait for a stored session's refresh to be sent.
const REFRESH_SEND_WAIT_MS = 40;

/**
 * Called once before the first picture: a stored session that the login screen's start will
 * restore starts its refresh now; the start then joins it. What follows the refresh and needs
 * no token is prepared meanwhile: the preflights of the reads of the key files and of
 * `startupReads` (as the screen is given them), and the unlock's derivation.
 * Settles when the first picture may be drawn: where a session is likely stored, once its
 * refresh request has gone out (drawing first would keep the page's thread from sending it
 * for as long as the drawing takes), but after a short while at most; otherwise at once.
 * Never rejects; nothing starts where the start would not restore (the user chose not to
 * stay signed in, or asked for the session to end at the next start).
 */
export async function prepareLoginStartup(startupReads?: readonly string[]): Promise<void> {
  try {
    if (!restoreWanted()) return;
    void AuthDataManager.loadAuthData().catch(() => undefined);
    // Without a session likely stored, the login panel draws first: it needs none of this.
    if (!AuthDataManager.sessionMayBeStored()) return;
    void prepareAtStart(startupReads);
    await Promise.race([
      AuthDataManager.restoreRequested(),
      new Promise((resolve) => setTimeout(resolve, REFRESH_SEND_WAIT_MS)),
    ]);
  } catch (error) {
    debugLog('[SolidLogin] could not prepare the start: ', error);
  }
}

/**
 * Run by the login screen after its first paint: a stored session opens the application
 * without showing the panel; so does a remembered choice to skip the login, where allowed.
 * The screen starts in the state the plan gives (busy while a restore or skip is expected).
 * True when the screen was replaced.
 */
export async function runLoginStartup(
  screen: SolidLoginScreen,
  plan: SolidLoginStartupPlan,
  progress: SolidLoginStartupProgress,
): Promise<boolean> {
  let restored = false;
  if (await restoreDue(plan)) {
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
  if (plan.skip && !restored && screen.mounted)
    restored = await SolidLoginActions.performContinue(screen, true);
  if (!restored) progress.skipLoginRunning(false);
  return restored;
}
