/*
 * Shows one notification in a dialog and reports through `close` how the user left it. Nothing is
 * deleted here: the Delete button closes with 'delete' and the Close button with undefined, and
 * acting on the result is left to whoever opened the dialog. The body is either a sentence about
 * granted access or the notification's own text, depending on what `sharedAccess` finds.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { PodNotification } from '../../pod/notifications';
import { FailureDetail, type DialogRenderProps } from '../host';
import { extractName, sharedAccess } from './notificationCentreState';
import { PriorityBadge } from './PriorityBadge';

/** One notification in full; closes with 'delete' when the user deletes it. */
export function NotificationDetailDialog({
  notification: n,
  close,
  dialogProps,
}: DialogRenderProps<'delete' | undefined> & { notification: PodNotification }) {
  // When this is set, the sentence built from its permissions and title replaces `n.content`,
  // which is then not shown. Otherwise the content appears with its line breaks kept, and empty
  // content leaves nothing below the divider.
  const shared = sharedAccess(n);
  // `dialogProps` is spread first so that the width settings after it win. `maxWidth={false}`
  // turns off Material UI's own width limit, leaving the 90ch on the paper as the cap; the host's
  // other `slotProps` are kept, but a `paper` entry among them is replaced.
  return (
    <Dialog
      {...dialogProps}
      maxWidth={false}
      slotProps={{ ...dialogProps.slotProps, paper: { sx: { maxWidth: '90ch' } } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, overflowWrap: 'anywhere' }}>
        {n.title}
        <PriorityBadge priority={n.priority} />
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {format(n.timestamp, 'd/M/yyyy HH:mm:ss')}
        </Typography>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {`From: ${extractName(n.senderWebId)}`}
        </Typography>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {`To: ${extractName(n.recipientWebId)}`}
        </Typography>
        <FailureDetail text={`From: ${n.senderWebId}\nTo: ${n.recipientWebId}`} />
        <Divider sx={{ my: 2 }} />
        {shared ? (
          <Typography>
            You have been granted <strong>{shared.permissions}</strong> access to{' '}
            <em>&quot;{shared.title}&quot;</em>.
          </Typography>
        ) : (
          n.content && (
            <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {n.content}
            </Typography>
          )
        )}
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => close('delete')}>
          Delete
        </Button>
        <Button onClick={() => close(undefined)}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
