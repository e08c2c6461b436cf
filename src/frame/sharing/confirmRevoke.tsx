/*
 * Puts the yes-or-no question that precedes a revocation. The host shows RevokeQuestion, and the
 * promise gives true only when Yes closes it; the revocation itself is the caller's work. The row
 * supplies the permissions and the kind of recipient, which decides both how the audience is named
 * and which consequence is explained.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { type Permission, RecipientType } from '../../pod/access';
import type { DialogRenderProps, SolidUiContext } from '../host';
import { revokedKeepsText } from './sharingTexts';

/**
 * The two classes get fixed phrases; for a person or a group, the caller's name is used.
 */
function revokeAudience(row: Permission, name: string): string {
  if (row.recipientType === RecipientType.public) return 'the Public';
  if (row.recipientType === RecipientType.authUser) return 'all signed-in users';
  return name;
}

/** Asks before a recipient's access is revoked; true on Yes. `name` is how the card names them. */
export function confirmRevoke(
  context: SolidUiContext,
  row: Permission,
  name: string,
): Promise<boolean> {
  // Yes closes with true; No dismisses the dialog, which leaves the `false` given here as the
  // answer.
  return context.host.showDialog<boolean>(
    (props) => <RevokeQuestion row={row} name={name} {...props} />,
    false,
  );
}

function RevokeQuestion({
  row,
  name,
  close,
  dismiss,
  dialogProps,
}: { row: Permission; name: string } & DialogRenderProps<boolean>) {
  const id = useId();
  // Chooses between two paragraphs that never appear together: re-encryption for a whole class, or
  // what recipients may have kept for a named person or group.
  const classWide =
    row.recipientType === RecipientType.public || row.recipientType === RecipientType.authUser;
  return (
    <Dialog {...dialogProps} aria-labelledby={`${id}-title`} maxWidth="xs" fullWidth>
      <DialogTitle id={`${id}-title`}>Please Confirm</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere' }}>
          {`Are you sure you want to remove the [${row.permissionList.join(', ')}] permission/s from ${revokeAudience(row, name)}?`}
        </DialogContentText>
        {!classWide && <DialogContentText sx={{ mt: 1.5 }}>{revokedKeepsText}</DialogContentText>}
        {classWide && (
          <DialogContentText sx={{ mt: 1.5 }}>
            If this file had been decrypted in your Pod so that this audience could read it, it will
            be re-encrypted automatically using the same encryption key it had before.
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={dismiss}>No</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Yes
        </Button>
      </DialogActions>
    </Dialog>
  );
}
