import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { closeFromOutside } from './closeFromOutside';
import type { DialogRenderProps, SolidUiContext } from './SolidDialogHost';

export interface ProgressDialogHandle {
  /** Closes the dialog; safe to call more than once, and before it has appeared. */
  close(): void;
}

function ProgressDialog({
  caption,
  close,
  dialogProps,
  onMounted,
}: DialogRenderProps<void> & { caption: string; onMounted: (close: () => void) => void }) {
  useEffect(() => onMounted(() => close()), [close, onMounted]);
  return (
    <Dialog
      {...dialogProps}
      // The work it stands for closes it; the user cannot.
      onClose={() => {}}
      slotProps={{
        ...dialogProps.slotProps,
        paper: { 'aria-label': caption, 'aria-busy': true, sx: { minWidth: 280 } },
      }}
    >
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5, py: 4 }}
      >
        <CircularProgress aria-hidden />
        <Typography variant="body1" role="status">
          {caption}
        </Typography>
      </DialogContent>
    </Dialog>
  );
}

/** A modal animated indicator with a caption, until the returned handle closes it. */
export function showProgressDialog(context: SolidUiContext, caption: string): ProgressDialogHandle {
  const closer = closeFromOutside();
  context.host
    .showDialog<void>(
      (props) => <ProgressDialog {...props} caption={caption} onMounted={closer.onMounted} />,
      undefined,
    )
    .catch(() => {});
  return { close: closer.close };
}
