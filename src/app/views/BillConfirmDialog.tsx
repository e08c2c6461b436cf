/*
 * Asks the user to confirm an action on a bill, a document or a series, and reports the answer as
 * a promise of a boolean. The confirm functions at the end only supply the wording; they pass
 * through showBillConfirmDialog, which has the context's host show the dialog. Nothing is paid,
 * deleted or stopped here, so the caller has to await the answer and act on true.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { DialogRenderProps, SolidUiContext } from '../../frame/host';

/**
 * The texts are shown as given, so callers put the bill's title or the file name in beforehand.
 */
export interface BillConfirmOptions {
  title: string;
  text: string;
  confirmLabel: string;
  /** The confirming button in the error colour (a deletion). */
  destructive?: boolean;
}

/** A question about one bill with "Cancel" and a filled confirming button. */
export function BillConfirmDialog({
  title,
  text,
  confirmLabel,
  destructive = false,
  close,
  dismiss,
  dialogProps,
}: BillConfirmOptions & DialogRenderProps<boolean>) {
  // One generated id is the base of both the title's and the text's id, which keeps the ARIA
  // references distinct when another dialog is mounted too.
  const id = useId();
  return (
    <Dialog
      {...dialogProps}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      maxWidth="xs"
      fullWidth
    >
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`} sx={{ overflowWrap: 'anywhere' }}>
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={dismiss}>Cancel</Button>
        <Button
          variant="contained"
          color={destructive ? 'error' : 'primary'}
          onClick={() => close(true)}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True only when the user confirmed; cancelling or dismissing gives false. */
export function showBillConfirmDialog(
  context: SolidUiContext,
  options: BillConfirmOptions,
): Promise<boolean> {
  // The host's props are spread last, so its close, dismiss and dialogProps win over options of
  // the same name. The confirming button closes with true; the false below is the result when the
  // dialog ends without an answer.
  return context.host.showDialog<boolean>(
    (props) => <BillConfirmDialog {...options} {...props} />,
    false,
  );
}

/**
 * Leaves destructive unset, so the button keeps the primary colour.
 */
export const confirmMarkPaid = (context: SolidUiContext, title: string) =>
  showBillConfirmDialog(context, {
    title: 'Mark as paid?',
    text: `Confirm payment of "${title}"?`,
    confirmLabel: 'Confirm',
  });

export const confirmDeleteBill = (context: SolidUiContext, title: string) =>
  showBillConfirmDialog(context, {
    title: 'Delete bill?',
    text: `Delete "${title}"? This cannot be undone.`,
    confirmLabel: 'Delete',
    destructive: true,
  });

/**
 * A long file name without spaces still fits, since the dialog's text may break anywhere.
 */
export const confirmDeleteDocument = (context: SolidUiContext, fileName: string) =>
  showBillConfirmDialog(context, {
    title: 'Delete document?',
    text: `Delete "${fileName}" from this bill and from your Pod? This cannot be undone.`,
    confirmLabel: 'Delete',
    destructive: true,
  });

/**
 * The text promises which bills go and which stay; the code that stops the series has to keep to
 * it, so change the two together.
 */
export const confirmStopSeries = (context: SolidUiContext, title: string) =>
  showBillConfirmDialog(context, {
    title: 'Stop the series?',
    text: `No more bills of "${title}" will be made. Its bills you have not changed are removed; the ones you changed, scheduled or paid stay.`,
    confirmLabel: 'Stop series',
    destructive: true,
  });
