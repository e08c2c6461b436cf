/*
 * Puts a Cancel and a Delete button in a dialog opened through the host and gives the caller the
 * answer as a promise. It deletes nothing itself: the centre's `remove` goes on only when the
 * answer is true.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { SolidUiContext } from '../host';

/** Asks before a notification is deleted; true on Delete. */
export function confirmNotificationDelete(context: SolidUiContext): Promise<boolean> {
  // The second argument is false, the same answer that Cancel gives.
  return context.host.showDialog<boolean>(
    ({ close, dialogProps }) => (
      <Dialog {...dialogProps}>
        <DialogTitle>Delete Notification</DialogTitle>
        <DialogContent>
          <DialogContentText>Are you sure you want to delete this notification?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button color="error" onClick={() => close(true)}>
            Delete
          </Button>
        </DialogActions>
      </Dialog>
    ),
    false,
  );
}
