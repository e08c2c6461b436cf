import { applicationInfo } from '../../platform/appInfo';
import { debugLog } from '../../platform/debugLog';
import { preferencesStore } from '../../platform/preferences';
import {
  clearPodStructureInitialised,
  initialStructureTest,
  isPodUpdateMode,
  markPodStructureInitialised,
} from '../../pod/setup';
import { setStorageChooser } from '../../pod/layout';
import { deleteLogIn, getWebId, isUserLoggedIn } from '../../pod/session';
import { SolidNavigator } from './SolidNavigator';
import { type BusyDialogHandle, showBusyDialog } from './LoginBusyDialog';
import { initialStructureSnackbarMsg, initialUpdateSnackbarMsg } from './initialSetupTexts';
import type { SolidMissingResources } from './SolidLoginConfig';
import { connectionFailureMessage, diagnoseConnection } from './diagnoseConnection';
import { loginFailureMessage } from './loginServerProblems';
import { solidAuthenticate } from './solidAuthenticate';
import type { SolidLoginScreen } from './SolidLoginScreen';
import type { SnackBarHandle } from '../host';
import { SolidLoginStatusNotifier } from './SolidLoginStatusNotifier';

export const staySignedInKey = 'varnel_stay_signed_in';
export const clearSessionOnStartupKey = 'varnel_clear_session_on_startup';
export const lastWebIdKey = 'varnel_last_webid';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The application's name for messages: "Remora" for "remora", "SolidPod" for "solidpod". */
export function displayAppName(): string {
  let name = '';
  try {
    name = applicationInfo().name.trim();
  } catch {
    // no package information: the generic wording below
  }
  if (name === '') return 'the App';
  const upper = name[0].toUpperCase() + name.slice(1);
  return upper.endsWith('pod') ? `${upper.slice(0, -3)}Pod` : upper;
}

/** The message for a failed talk with a server, with what the diagnosis found. */
export async function showConnectionFailure(
  screen: SolidLoginScreen,
  prefix: string,
  target: string,
): Promise<void> {
  const status = await diagnoseConnection(target);
  if (!screen.mounted) return;
  screen.showMessage(connectionFailureMessage(prefix, target, status), { durationMs: 5000 });
}

/** The login attempt, the checks of the Pod after it, and the login preferences. */
export const SolidLoginAuthHandler = {
  /** "Stay signed in"; absent (or unreadable) counts as ticked. */
  getStaySignedIn(): boolean {
    try {
      return preferencesStore().getBool(staySignedInKey) ?? true;
    } catch {
      return true;
    }
  },

  setStaySignedIn(value: boolean): void {
    preferencesStore().setBool(staySignedInKey, value);
  },

  setLastWebId(webId: string): void {
    preferencesStore().setString(lastWebIdKey, webId);
  },

  /** Whether the last login asked not to stay signed in: this start ends its session. */
  sessionEndsAtStartup(): boolean {
    try {
      return preferencesStore().getBool(clearSessionOnStartupKey) === true;
    } catch {
      return false;
    }
  },

  /** After a login without "Stay signed in", the next start begins logged out. */
  async clearSessionIfRequired(): Promise<void> {
    if (!SolidLoginAuthHandler.sessionEndsAtStartup()) return;
    await deleteLogIn();
    SolidLoginStatusNotifier.instance.markLoggedOut();
    preferencesStore().remove(clearSessionOnStartupKey);
  },

  /**
   * Logs in to `server` and checks the Pod; opens the application, the initial setup or a
   * fresh login screen. True when the application was opened.
   */
  async handleLogin(screen: SolidLoginScreen, server: string): Promise<boolean> {
    const { props } = screen;
    // The attempt goes on only while its screen is shown and the busy dialog not cancelled.
    const goOn = () => screen.mounted && !screen.busyDialogCancelled;

    let hadSession: boolean;
    try {
      hadSession = await isUserLoggedIn();
    } catch (error) {
      debugLog('handleLogin: isUserLoggedIn() failed: ', error);
      screen.showMessage(
        'Cannot access secure storage. If your system keyring is locked, please unlock it and try again.',
        { durationMs: 6000 },
      );
      return false;
    }
    if (!goOn()) return false;

    let busy: BusyDialogHandle | undefined;
    let hint: ReturnType<typeof setTimeout> | undefined;
    let hintMessage: SnackBarHandle | undefined;
    if (!hadSession) {
      busy = showBusyDialog(screen.context, 'Logging in...', () => {
        screen.busyDialogCancelled = true;
      });
      hint = setTimeout(() => {
        if (goOn()) {
          hintMessage = screen.showMessage('Please complete the login process in your browser...', {
            durationMs: 15_000,
          });
        }
      }, 200);
    }
    try {
      let result: Awaited<ReturnType<typeof solidAuthenticate>>;
      try {
        result = await solidAuthenticate(server, props.oidcClientId, props.redirectUris);
      } catch (error) {
        debugLog('solidAuthenticate() exception: ', error);
        result = undefined;
      } finally {
        clearTimeout(hint);
        // Hiding "the current message" below misses the hint while an earlier message (the
        // registration's) is still shown: queued behind it, the hint would then cover the
        // next screens, the buttons of the application's first dialog included, for 15 s.
        hintMessage?.hide();
      }
      if (!goOn()) return false;

      if (result && 'refused' in result) {
        busy?.close();
        screen.hideMessage();
        screen.showMessage(result.refused, { durationMs: 10_000 });
        if (screen.mounted) SolidNavigator.instance.replaceAll(screen.renderLoginScreen());
        return false;
      }
      if (!result) {
        // A login window may still have completed a session on its way out.
        const loggedInNow = await isUserLoggedIn().catch(() => false);
        if (!goOn()) return false;
        busy?.close();
        screen.hideMessage();
        if (!loggedInNow) {
          const message = await loginFailureMessage(server);
          if (screen.mounted) screen.showMessage(message, { durationMs: 10_000 });
          if (screen.mounted) SolidNavigator.instance.replaceAll(screen.renderLoginScreen());
          return false;
        }
      } else {
        const webId = (await getWebId()) ?? '';
        SolidLoginAuthHandler.setLastWebId(webId || server);
        await SolidLoginStatusNotifier.instance.refreshStatus();
        if (!goOn()) return false;
        busy?.close();
        screen.hideMessage();
        if (hadSession) {
          screen.showMessage('Logged in with your previously saved session.', {
            durationMs: 5000,
            ok: false,
          });
          await pause(300);
        }
      }
      return await SolidLoginAuthHandler._checkPod(screen, server);
    } finally {
      busy?.close();
    }
  },

  /** After a login: open the application, or the setup when resources are missing. */
  async _checkPod(screen: SolidLoginScreen, server: string): Promise<boolean> {
    const { props } = screen;
    let allPresent: boolean;
    let missing: SolidMissingResources;
    // A profile that names several storages: the user picks one, once per device. The
    // dialog's code loads only then.
    setStorageChooser(async (_webId, storages) =>
      (await import('./StorageChoiceDialog')).chooseStorage(screen.context, storages),
    );
    try {
      const structure = await screen.podStructure();
      [allPresent, missing] = await initialStructureTest(structure.folders, structure.files);
    } catch (error) {
      debugLog('initialStructureTest() failed: ', error);
      await showConnectionFailure(screen, 'Unable to check your Pod.', server);
      return false;
    }
    if (!screen.mounted) return false;
    const staySignedIn = screen.staySignedIn;
    const navigator = SolidNavigator.instance;
    const child = screen.child;

    if (allPresent) {
      await markPodStructureInitialised();
      if (!staySignedIn) preferencesStore().setBool(clearSessionOnStartupKey, true);
      if (props.getKeyFromUserIfRequired) {
        await props.getKeyFromUserIfRequired(screen.context, child);
        if (!screen.mounted) return false;
      }
      navigator.replaceAll(child);
      return true;
    }

    const updateMode = isPodUpdateMode([allPresent, missing]);
    const name = displayAppName();
    const setupMessage = screen.showMessage(
      updateMode ? initialUpdateSnackbarMsg(name) : initialStructureSnackbarMsg(name),
      { durationMs: 5000 },
    );
    await clearPodStructureInitialised();
    if (!staySignedIn) preferencesStore().setBool(clearSessionOnStartupKey, true);
    if (!screen.mounted) return false;
    if (props.initialSetup) {
      navigator.replaceAll(
        props.initialSetup({
          missing,
          updateMode,
          child,
          loginScreen: () => screen.renderLoginScreen(),
          setupMessage,
        }),
      );
    }
    return false;
  },
};
