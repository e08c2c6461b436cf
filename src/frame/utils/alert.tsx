/*
 * Shows a message in a modal dialog and reports its closing through a promise. `alert` hands the
 * dialog host a render function; the host supplies `close` and the dialog props, and `AlertDialog`
 * spreads those props first so that its own labels and paper width win.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Box from '@mui/material/Box';
import { useId, type ReactNode } from 'react';
import type { DialogRenderProps, SolidUiContext } from './SolidDialogHost';

export interface AlertOptions {
  /** Shown with the title: beside it, or above it when `iconAbove`. */
  icon?: ReactNode;
  iconAbove?: boolean;
  /**
   * In pixels; 630 when left out.
   */
  maxWidth?: number;
}

/**
 * The message keeps its line breaks through `pre-line`, and a long unbroken word or address wraps
 * instead of overflowing the dialog. The paper slot is replaced as a whole, while the host's other
 * slot props stay.
 */
function AlertDialog({
  message,
  title,
  options: { icon, iconAbove = false, maxWidth = 630 },
  close,
  dialogProps,
}: DialogRenderProps<void> & { message: string; title: string; options: AlertOptions }) {
  // Unique per dialog instance, so the aria references point to this dialog's title and text even
  // with another one open.
  const id = useId();
  return (
    <Dialog
      {...dialogProps}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      slotProps={{ ...dialogProps.slotProps, paper: { sx: { maxWidth } } }}
    >
      <DialogTitle
        id={`${id}-title`}
        sx={
          icon
            ? {
                display: 'flex',
                flexDirection: iconAbove ? 'column' : 'row',
                alignItems: 'center',
                gap: 1.5,
              }
            : undefined
        }
      >
        {icon && (
          <Box component="span" aria-hidden sx={{ display: 'flex' }}>
            {icon}
          </Box>
        )}
        {title}
      </DialogTitle>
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
export function alert(
  context: SolidUiContext,
  message: string,
  title = 'Alert',
  options: AlertOptions = {},
): Promise<void> {
  return context.host.showDialog<void>(
    (props) => <AlertDialog {...props} message={message} title={title} options={options} />,
    undefined,
  );
}
