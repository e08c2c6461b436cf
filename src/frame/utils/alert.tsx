import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { DialogRenderProps, SolidUiContext } from './SolidDialogHost';

function AlertDialog({
  message,
  title,
  close,
  dialogProps,
}: DialogRenderProps<void> & { message: string; title: string }) {
  const id = useId();
  return (
    <Dialog
      {...dialogProps}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      slotProps={{ ...dialogProps.slotProps, paper: { sx: { maxWidth: 630 } } }}
    >
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText
          id={`${id}-text`}
          sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => close()}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A plain message with one "OK" button; settles when it is closed. */
export function alert(context: SolidUiContext, message: string, title = 'Alert'): Promise<void> {
  return context.host.showDialog<void>(
    (props) => <AlertDialog {...props} message={message} title={title} />,
    undefined,
  );
}
