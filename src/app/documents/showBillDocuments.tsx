/*
 * Opens a dialog with one bill's documents and resolves when it is closed. The thumbnails are
 * requested first, then the host shows the dialog, and the same props are handed on to the panel
 * inside it. Shared documents come with their own list and source; otherwise the list is looked up
 * by the bill's id.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useId } from 'react';
import type { DialogRenderProps, SolidUiContext } from '../../frame/host';
import { BillDocumentsPanel, type BillDocumentsPanelProps } from './BillDocumentsPanel';

/** A bill's documents in a dialog of their own, opened from its tile. */
export function showBillDocuments(
  context: SolidUiContext,
  title: string,
  props: BillDocumentsPanelProps,
): Promise<void> {
  // The thumbnails are on their way before the dialog is drawn; the panel finds them begun.
  const { documents, billId, shared } = props;
  // The requests are not awaited, so a slow document does not hold the dialog back. Each needs its
  // own catch, as a failure here would otherwise surface as an unhandled rejection.
  for (const attachment of shared ? shared.attachments : documents.attachmentsOf(billId))
    documents.thumbnail(attachment, shared?.source).catch(() => undefined);
  return context.host.showDialog<void>(
    ({ close, dialogProps }) => (
      <DocumentsDialog title={title} close={() => close()} dialogProps={dialogProps} {...props} />
    ),
    undefined,
  );
}

/**
 * Takes out what the dialog frame needs; the remaining props are exactly the panel's. It is a
 * component of its own because the hooks below cannot be called in `showBillDocuments`, a plain
 * function.
 */
function DocumentsDialog({
  title,
  close,
  dialogProps,
  ...props
}: BillDocumentsPanelProps & {
  title: string;
  close: () => void;
  dialogProps: DialogRenderProps<void>['dialogProps'];
}) {
  const theme = useTheme();
  const fullScreen = useMediaQuery(theme.breakpoints.down('sm'));
  // Ties the dialog's accessible name to its title; a generated id stays unique if another dialog
  // is on the page.
  const id = useId();
  return (
    <Dialog {...dialogProps} fullScreen={fullScreen} fullWidth maxWidth="sm" aria-labelledby={id}>
      <DialogTitle id={id} sx={{ overflowWrap: 'anywhere' }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <BillDocumentsPanel {...props} />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
