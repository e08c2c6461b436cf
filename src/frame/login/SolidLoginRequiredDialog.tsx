import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { SolidAuthHandler } from './SolidAuthHandler';
import type { DialogRenderProps, SolidUiContext } from '../host';

function LoginRequired({ close, dialogProps }: DialogRenderProps<boolean>) {
  const id = useId();
  return (
    <Dialog
      {...dialogProps}
      // Only the buttons answer it: not a tap outside.
      onClose={(_event, reason) => reason !== 'backdropClick' && close(false)}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <DialogTitle id={`${id}-title`}>Login Required</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`}>
          Please log in to your Pod first before caching the security key.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" autoFocus onClick={() => close(true)}>
          Log In
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Login Required": what other screens show before sending the user to the login screen. */
export const SolidLoginRequiredDialog = {
  /** True for "Log In". */
  show(context: SolidUiContext): Promise<boolean> {
    return context.host.showDialog<boolean>((props) => <LoginRequired {...props} />, false);
  },

  /**
   * Shows the dialog and, on "Log In", opens the login screen. True when it did.
   * `popRouteBeforeLogin` is for callers on a screen of their own; opening the login
   * screen replaces every screen here, so it needs no separate step.
   */
  async showAndHandle(context: SolidUiContext, _popRouteBeforeLogin = false): Promise<boolean> {
    if (!(await SolidLoginRequiredDialog.show(context))) return false;
    await SolidAuthHandler.handleLogin(context);
    return true;
  },
};
