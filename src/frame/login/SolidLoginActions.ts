import { debugLog } from '../../platform/debugLog';
import {
  clearPodStructureInitialised,
  markPodStructureInitialised,
  reopenStructureTest,
} from '../../pod/setup';
import { silentLogout } from './silentLogout';
import { deviceOffline } from '../../pod/http';
import { deleteLogIn, getWebId, isUserLoggedIn } from '../../pod/session';
import { SolidNavigator } from './SolidNavigator';
import { showBusyDialog } from './LoginBusyDialog';
import { alert } from '../host';
import { showConnectionFailure, SolidLoginAuthHandler } from './SolidLoginAuthHandler';
import type { SolidLoginScreen } from './SolidLoginScreen';
import { SolidLoginStatusNotifier } from './SolidLoginStatusNotifier';
import { noNetworkText, serverAddressProblem } from './loginServerProblems';

/** True when both parse and their origins differ; a text that does not parse decides nothing. */
function differentOrigins(webId: string, server: string): boolean {
  try {
    return new URL(webId).origin !== new URL(server).origin;
  } catch (error) {
    if (error instanceof TypeError) return false;
    throw error;
  }
}

async function forgetSession(): Promise<void> {
  await deleteLogIn();
  SolidLoginStatusNotifier.instance.markLoggedOut();
}

/** The text of the dialog for a secure store that cannot be read or written. */
export function secureStorageErrorText(error: unknown): string {
  return `The app could not read or write the system secure storage, so login cannot continue.\n\nDetails:\n${String(error)}`;
}

let tryingAnotherAccount = false;

/** What the login screen's Login, Continue and "Try another WebID" controls do. */
export const SolidLoginActions = {
  /** The Login button (and the server field's Go key). */
  async performLogin(screen: SolidLoginScreen): Promise<void> {
    screen.busyDialogCancelled = false;
    if (!screen.staySignedIn) await forgetSession();
    const server = screen.serverText.trim() || screen.props.defaultServer;
    // A typo is said at once, before a login window opens for it.
    const problem = serverAddressProblem(server);
    if (problem) {
      screen.showMessage(problem, { durationMs: 10_000 });
      return;
    }
    // Without a network a login window could only show the browser's own error page.
    if (deviceOffline()) {
      screen.showMessage(noNetworkText, { durationMs: 10_000 });
      return;
    }

    let loggedIn: boolean;
    try {
      loggedIn = await isUserLoggedIn();
    } catch (error) {
      SolidLoginActions.showSecureStorageError(screen, error);
      return;
    }
    if (loggedIn) {
      let webId: string | undefined;
      try {
        webId = await getWebId();
      } catch (error) {
        SolidLoginActions.showSecureStorageError(screen, error);
        return;
      }
      // A stored session for another server is never reused.
      if (webId && differentOrigins(webId, server)) await forgetSession();
    }
    if (screen.mounted) await SolidLoginAuthHandler.handleLogin(screen, server);
  },

  /**
   * Opens the application: after checking the Pod when logged in, else without a session.
   * True when it did. `silent` runs without the busy dialog (automatic login).
   */
  async performContinue(screen: SolidLoginScreen, silent: boolean): Promise<boolean> {
    if (!screen.staySignedIn) await forgetSession();
    let loggedIn = false;
    try {
      loggedIn = await isUserLoggedIn();
    } catch (error) {
      debugLog('performContinue: isUserLoggedIn failed, continuing logged out: ', error);
    }
    if (loggedIn) {
      const busy = silent ? undefined : showBusyDialog(screen.context, '', () => {});
      try {
        const structure = await screen.podStructure();
        const [allPresent] = await reopenStructureTest(structure.folders, structure.files);
        busy?.close();
        if (!allPresent) {
          await clearPodStructureInitialised();
          await silentLogout();
          SolidLoginStatusNotifier.instance.markLoggedOut();
          screen.showMessage(
            'Your Pod directory structure is not initialised or is incomplete. Please log in to initialise your Pod.',
            { durationMs: 5000 },
          );
          return false;
        }
        // The flag only spares a later start this check: the frame need not wait for it.
        void markPodStructureInitialised().catch((error: unknown) =>
          debugLog('Continue: could not record the Pod structure: ', error),
        );
      } catch (error) {
        debugLog('Continue: Pod structure check failed: ', error);
        busy?.close();
        const webId = (await getWebId().catch(() => undefined)) ?? screen.props.defaultServer;
        await showConnectionFailure(screen, 'Unable to check your Pod.', webId);
        return false;
      }
    }
    if (!screen.mounted) return false;
    SolidNavigator.instance.replaceAll(screen.child);
    return true;
  },

  /** "Try another WebID": forget the session, then log in afresh. One at a time. */
  async performTryAnotherAccount(screen: SolidLoginScreen): Promise<void> {
    if (tryingAnotherAccount) return;
    tryingAnotherAccount = true;
    try {
      await clearPodStructureInitialised();
      await silentLogout();
      SolidLoginStatusNotifier.instance.markLoggedOut();
      await SolidLoginActions.performLogin(screen);
    } finally {
      tryingAnotherAccount = false;
    }
  },

  showSecureStorageError(screen: SolidLoginScreen, error: unknown): void {
    debugLog('Secure storage error: ', error);
    if (screen.mounted)
      void alert(screen.context, secureStorageErrorText(error), 'Cannot access secure storage');
  },
};
