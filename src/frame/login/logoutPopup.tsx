/*
 * Runs the logout dialog from question to login page. The confirm dialog looks up the WebID to
 * word its question, and its OK button starts a flow that `logoutPopup` keeps hold of, since that
 * flow outlives the dialog. The session is ended first; the profile cache, login status, callback
 * and navigation follow only if that succeeded, otherwise a second dialog reports the failure.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { applicationInfo } from '../../platform/appInfo';
import { debugLog } from '../../platform/debugLog';
import { getWebId } from '../../pod/session';
import { SolidNavigator } from './SolidNavigator';
import { logoutPod } from './logoutPod';
import { SolidProfileService } from '../profile';
import { SolidLoginStatusNotifier } from './SolidLoginStatusNotifier';
import type { DialogRenderProps, SolidUiContext } from '../host';
import { webIdParts } from '../widgets';

/** The installed application's name with its first letter in upper case. */
function installedAppName(): string {
  // A name that cannot be read must not stop the logout, so the texts then do without it.
  try {
    const name = applicationInfo().name.trim();
    return name === '' ? name : name[0].toUpperCase() + name.slice(1);
  } catch {
    return '';
  }
}

/** The question of the logout dialog, naming the user and host when the WebID has a user. */
export function logoutQuestion(webId: string | undefined, appName: string): string {
  const parts = webId ? webIdParts(webId) : undefined;
  if (parts?.userName) return `Logout ${parts.userName} from ${parts.host}?`;
  return `Logout from the remote Solid Server for ${appName}?`;
}

function ConfirmLogoutDialog({
  close,
  dialogProps,
  onConfirm,
}: DialogRenderProps<void> & { onConfirm: (close: () => void) => Promise<void> }) {
  const id = useId();
  const [question, setQuestion] = useState<string>();
  // The WebID is read once, when the dialog mounts. `alive` drops an answer that arrives after the
  // dialog is gone.
  useEffect(() => {
    let alive = true;
    // A failed read becomes an undefined WebID, which still yields a question; without this the
    // dialog would stay on its spinner, with no buttons to press.
    void getWebId()
      .catch(() => undefined)
      .then((webId) => alive && setQuestion(logoutQuestion(webId, installedAppName())));
    return () => {
      alive = false;
    };
  }, []);
  return (
    <Dialog
      {...dialogProps}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      slotProps={{ ...dialogProps.slotProps, paper: { sx: { minWidth: 280, maxWidth: 480 } } }}
    >
      {question === undefined ? (
        <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <>
          <DialogTitle id={`${id}-title`}>Confirm</DialogTitle>
          <DialogContent>
            <DialogContentText id={`${id}-text`} sx={{ overflowWrap: 'anywhere' }}>
              {question}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => void onConfirm(() => close())}>OK</Button>
            <Button autoFocus onClick={() => close()}>
              Cancel
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

function LogoutFailedDialog({
  appName,
  close,
  dialogProps,
}: DialogRenderProps<void> & { appName: string }) {
  const id = useId();
  return (
    <Dialog
      {...dialogProps}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      slotProps={{ ...dialogProps.slotProps, paper: { sx: { maxWidth: 480 } } }}
    >
      <DialogTitle id={`${id}-title`}>Logging out failed</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`}>
          Unable to logging out the {appName}, please try again later
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => close()}>
          Dismiss
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks "Confirm", then logs out (`logoutPod`). After a logout it marks the login status
 * logged out, calls `onLogout` and shows `loginPage` as the only screen; after a failure it
 * says so. Settles when the dialog has closed.
 */
export async function logoutPopup(
  context: SolidUiContext,
  loginPage: ReactNode,
  onLogout: () => void,
): Promise<void> {
  // Stays undefined when the user cancels, so the final await then has nothing to wait for.
  let flow: Promise<void> | undefined;
  const confirm = (closeDialog: () => void) => (flow = logout(closeDialog));
  const logout = async (closeDialog: () => void) => {
    // Nothing may be awaited before this call: it runs synchronously from the OK click, and
    // `logoutPod` has to claim its window within that click. The dialog stays open until the
    // session has ended.
    const removed = await logoutPod();
    closeDialog();
    // After a failure the login status, the callback and the current screen are left alone; an
    // error in showing the report itself is only logged.
    if (!removed) {
      await context.host
        .showDialog<void>(
          (props) => <LogoutFailedDialog {...props} appName={installedAppName()} />,
          undefined,
        )
        .catch((error: unknown) => debugLog('logoutPopup: could not report the failure: ', error));
      return;
    }
    // The session is already gone here, so a cache that cannot be cleared is logged and the rest
    // goes on.
    await SolidProfileService.clearCache().catch((error: unknown) =>
      debugLog('logoutPopup: profile caches not cleared: ', error),
    );
    SolidLoginStatusNotifier.instance.markLoggedOut();
    // An exception from the caller's callback must not keep the user from the login page.
    try {
      onLogout();
    } catch (error) {
      debugLog('logoutPopup: onLogout failed: ', error);
    }
    // The awaits above may outlast the context, so it is checked right before navigating.
    if (context.mounted) SolidNavigator.instance.replaceAll(loginPage);
  };
  await context.host.showDialog<void>(
    (props) => <ConfirmLogoutDialog {...props} onConfirm={confirm} />,
    undefined,
  );
  // Closing the dialog does not end the logout: clearing the cache, the callback and the
  // navigation, or the failure report, come after it. Waiting here lets the caller continue only
  // when they are done.
  await flow;
}
