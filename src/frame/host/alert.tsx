/*
 * Shows a message in a modal dialog with a single OK button, and offers the collapsible block for
 * technical causes that other views can use as well. `alert` hands the context's host a render
 * function; the host supplies `close` and the dialog props, and the promise it returns settles
 * once the dialog is closed. Nothing is kept between calls, so every call carries its own text and
 * options.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import type { DialogRenderProps, SolidUiContext } from './SolidDialogHost';

export interface AlertOptions {
  /** Shown with the title: beside it, or above it when `iconAbove`. */
  icon?: ReactNode;
  /**
   * Matters only together with `icon`; without one the title keeps its normal layout.
   */
  iconAbove?: boolean;
  /**
   * In pixels, 630 when left out; it limits the dialog's paper, which may be narrower.
   */
  maxWidth?: number;
  /** The technical cause, behind a "Details" control under the message. */
  detail?: string;
}

/** A technical cause behind a "Details" control, under a message in plain words. */
export function FailureDetail({ text }: { text: string }) {
  // Starts collapsed each time it is mounted, and the text is not in the document until it is
  // opened.
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <Box sx={{ mt: 1 }}>
      <Button
        size="small"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen(!open)}
        sx={{ minHeight: 48, px: 1, ml: -1 }}
      >
        {open ? 'Hide details' : 'Details'}
      </Button>
      {open && (
        <Typography
          id={id}
          variant="body2"
          component="pre"
          sx={{ m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontFamily: 'monospace' }}
        >
          {text}
        </Typography>
      )}
    </Box>
  );
}

/**
 * `dialogProps` is spread first and its `slotProps` are merged back in, since naming `slotProps`
 * here would otherwise drop the host's other slots; only `paper` is replaced. The message keeps
 * its line breaks, so "a\n\nb" shows as two paragraphs, and a long unbroken word wraps instead of
 * widening the dialog.
 */
function AlertDialog({
  message,
  title,
  options: { icon, iconAbove = false, maxWidth = 630, detail },
  close,
  dialogProps,
}: DialogRenderProps<void> & { message: string; title: string; options: AlertOptions }) {
  // Prefix for the title and text ids, unique per instance, so two dialogs open at once do not
  // label each other.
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
        {detail && <FailureDetail text={detail} />}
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
  // There is no answer to tell apart, so a dismissal gives undefined just as OK does.
  return context.host.showDialog<void>(
    (props) => <AlertDialog {...props} message={message} title={title} options={options} />,
    undefined,
  );
}
