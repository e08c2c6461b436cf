/*
 * Asks for consent before a file is shared with everyone or with all signed-in users, since such
 * sharing stores it decrypted. The recipient type selects a set of texts, or none, in which case
 * the answer is true at once and no dialog opens. Otherwise the host shows DecryptionQuestion and
 * the promise carries its answer. Nothing is decrypted or granted here; the caller must await the
 * result and go on only when it is true.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { RecipientType } from '../../pod/access';
import type { SolidUiContext } from '../host';
import { SolidTooltip } from '../widgets';

const cancelTooltip =
  '\n          **Cancel**\n\n          Close this dialog without changing the file. Your file remains\n          encrypted and private, and no new recipients are granted access.\n\n          ';

/**
 * Each entry is spread as props into DecryptionQuestion, so its keys must match that component's
 * prop names. Both entries need the same four keys, because the props type is taken from `public`
 * alone.
 */
const texts = {
  public: {
    title: 'Make this file publicly readable?',
    audience:
      'Anyone on the internet — including people without a Data Vault — will be able to read this file simply by opening its URL in a web browser.',
    confirm: 'Share Publicly',
    tooltip:
      '\n          **Share Publicly**\n\n          Decrypt this file in your Pod and grant the Public class the\n          selected permissions. After this, anyone with the file URL can\n          read its contents.\n\n          ',
  },
  authUser: {
    title: 'Share this file with all signed-in users?',
    audience:
      'Every person who is signed in to a Data Vault will be able to read this file by opening its URL while logged in.',
    confirm: 'Share with Signed-In Users',
    tooltip:
      '\n          **Share with Signed-In Users**\n\n          Decrypt this file in your Pod and grant the Authenticated User\n          class the selected permissions. After this, any signed-in Data\n          Vault user can read its contents.\n\n          ',
  },
};

/**
 * Sharing with a whole class of agents stores the file decrypted: asks first, in plain words.
 * True only when the user confirmed; other kinds pass without asking.
 */
export function confirmPublicSharingDecryption(
  context: SolidUiContext,
  recipientType: RecipientType,
): Promise<boolean> {
  // Stays undefined for individuals, groups and whatever other types there are; the next line
  // reads that as nothing to ask.
  const kind =
    recipientType === RecipientType.public
      ? texts.public
      : recipientType === RecipientType.authUser
        ? texts.authUser
        : undefined;
  // Already resolved to true, so a caller can await this function for every recipient type without
  // first checking which ones need a question.
  if (!kind) return Promise.resolve(true);
  // The `false` after the renderer is the answer when the user does not confirm; only the
  // contained button closes the dialog with true.
  return context.host.showDialog<boolean>(
    ({ close, dismiss, dialogProps }) => (
      <DecryptionQuestion {...kind} close={close} dismiss={dismiss} dialogProps={dialogProps} />
    ),
    false,
  );
}

/**
 * The wording of title, audience and confirm button varies by class, while the two paragraphs on
 * decryption and later re-encryption are the same for both.
 */
function DecryptionQuestion({
  title,
  audience,
  confirm,
  tooltip,
  close,
  dismiss,
  dialogProps,
}: (typeof texts)['public'] & {
  /**
   * Ends the dialog with an answer; called here only with true.
   */
  close: (result: boolean) => void;
  /**
   * Ends the dialog without giving an answer, as Cancel does.
   */
  dismiss: () => void;
  /**
   * Spread first on the Dialog, so the label, width and fullWidth set after it win over the same
   * props from the host.
   */
  dialogProps: Parameters<typeof Dialog>[0];
}) {
  // A generated id ties the dialog to its title for assistive technology without clashing with
  // other elements on the page.
  const id = useId();
  return (
    <Dialog {...dialogProps} aria-labelledby={`${id}-title`} maxWidth="sm" fullWidth>
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1.5 }}>{audience}</DialogContentText>
        <DialogContentText sx={{ mb: 1.5 }}>
          If this file is currently encrypted, it will be decrypted in your Pod so that the new
          recipients can read its contents. The plaintext will be written back to the same URL,
          replacing the encrypted copy at rest.
        </DialogContentText>
        <DialogContentText>
          You can reverse this later by revoking the permission. When you do, the file will be
          re-encrypted automatically using the same encryption key it had before.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <SolidTooltip markdown={cancelTooltip}>
          <Button onClick={dismiss}>Cancel</Button>
        </SolidTooltip>
        <SolidTooltip markdown={tooltip}>
          <Button
            variant="contained"
            // Orange dark enough for white text on it.
            sx={{
              backgroundColor: '#C2410C',
              color: '#FFFFFF',
              '&:hover': { backgroundColor: '#9A3412' },
            }}
            onClick={() => close(true)}
          >
            {confirm}
          </Button>
        </SolidTooltip>
      </DialogActions>
    </Dialog>
  );
}
