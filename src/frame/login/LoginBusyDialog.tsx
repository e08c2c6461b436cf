import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { closeFromOutside, type DialogRenderProps, type SolidUiContext } from '../host';

export interface BusyDialogHandle {
  /** Closes the dialog unless it is already closed; safe to call more than once. */
  close(): void;
}

function BusyDialog({
  caption,
  close,
  dialogProps,
  onMounted,
}: DialogRenderProps<boolean> & { caption: string; onMounted: (close: () => void) => void }) {
  useEffect(() => onMounted(() => close(false)), [close, onMounted]);
  const label = caption || 'Working';
  return (
    <Dialog
      {...dialogProps}
      // Only Cancel closes it: not a tap outside, not Escape.
      onClose={() => {}}
      slotProps={{
        ...dialogProps.slotProps,
        paper: { 'aria-label': label, sx: { minWidth: 280 } },
      }}
    >
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5, pt: 3 }}
      >
        <CircularProgress aria-label={label} />
        {caption && (
          <Typography variant="body1" color="text.primary" role="status">
            {caption}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center' }}>
        <Button autoFocus onClick={() => close(true)}>
          Cancel
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The "working" dialog of a login attempt: an animated indicator, a caption and Cancel.
 * Cancel closes it and tells `onCancel`; the attempt itself closes it with the handle.
 */
export function showBusyDialog(
  context: SolidUiContext,
  caption: string,
  onCancel: () => void,
): BusyDialogHandle {
  const closer = closeFromOutside();
  let settled = false;
  context.host
    .showDialog<boolean>(
      (props) => <BusyDialog {...props} caption={caption} onMounted={closer.onMounted} />,
      false,
    )
    .then((cancelled) => {
      settled = true;
      if (cancelled) onCancel();
    })
    .catch(() => {
      settled = true;
    });
  return {
    close() {
      if (!settled) closer.close();
    },
  };
}
