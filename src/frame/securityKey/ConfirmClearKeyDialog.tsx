/*
 * Asks for a yes or no before the cached key is cleared and reports the answer as a boolean. The
 * clearing itself is left to the caller. Cancel has the initial focus, so pressing Enter straight
 * away does not confirm.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { DialogRenderProps } from '../host';

/** Asks before the cached key is cleared; true on Clear. */
export function ConfirmClearKeyDialog({ close, dialogProps }: DialogRenderProps<boolean>) {
  const id = useId();
  // The slotProps spread keeps the host's settings for the other slots, but the paper entry is
  // replaced as a whole, not merged.
  return (
    <Dialog
      {...dialogProps}
      onClose={(_event: unknown, reason?: string) => {
        // Ignores clicks on the backdrop, so the question is not closed by accident; Escape still
        // goes through to the host's handler.
        if (reason !== 'backdropClick') dialogProps.onClose();
      }}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      slotProps={{ ...dialogProps.slotProps, paper: { sx: { maxWidth: 440 } } }}
    >
      <DialogTitle id={`${id}-title`}>Clear Cached Security Key</DialogTitle>
      <DialogContent id={`${id}-text`}>
        <DialogContentText>
          Are you sure you want to clear the locally cached security key?
        </DialogContentText>
        <DialogContentText sx={{ mt: 1.5 }}>
          You will need to re-enter your security key to access encrypted data.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => close(false)}>
          Cancel
        </Button>
        <Button color="error" onClick={() => close(true)}>
          Clear
        </Button>
      </DialogActions>
    </Dialog>
  );
}
