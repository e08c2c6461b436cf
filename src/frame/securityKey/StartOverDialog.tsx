/*
 * Shows a dialog that can save the stored encrypted data and then delete it together with the
 * keys, and reloads the page once the deletion has succeeded. A single step value drives the
 * dialog: it tells which operation runs, locks the controls meanwhile, and carries the text of the
 * last failure. A failed download or deletion leaves the dialog open for another attempt. The
 * dialog closes with true solely after a complete deletion, and that result is what triggers the
 * reload.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useId, useState } from 'react';
import { debugLog } from '../../platform/debugLog';
import { fileSaver } from '../../platform/fileSave';
import { pageWindow } from '../../platform/pageWindow';
import { deleteEncryptedDataAndKeys, storedFilesArchive } from '../../pod/backup';
import type { DialogRenderProps, SolidUiContext } from '../host';
import {
  startOverBackupText,
  startOverConfirmLabel,
  startOverText,
  startOverTitle,
} from './lostKeyTexts';

/**
 * Anything can be thrown in JavaScript, so values that are not Error objects are turned into text
 * as they are.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * One value instead of separate flags, so downloading and deleting cannot overlap, and a failure
 * text exists only in the failed state. Starting either operation replaces the failed step and so
 * removes the old error.
 */
type Step = { kind: 'idle' | 'downloading' | 'deleting' } | { kind: 'failed'; text: string };

function StartOverDialog({ close, dialogProps }: DialogRenderProps<boolean>) {
  const id = useId();
  // This tick alone unlocks the deletion; having downloaded the data is not a condition.
  const [confirmed, setConfirmed] = useState(false);
  // Kept apart from the step, so the "Saved as" notice stays visible through a later failure or
  // deletion.
  const [downloaded, setDownloaded] = useState<string | undefined>();
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  const busy = step.kind === 'downloading' || step.kind === 'deleting';

  // Builds the whole archive before asking for it to be saved, and a failure in either part ends
  // in the same error message.
  const download = async () => {
    setStep({ kind: 'downloading' });
    try {
      const archive = await storedFilesArchive();
      const saved = await fileSaver().save(archive.bytes, archive.fileName, 'application/json');
      // Without a returned name no success is announced, yet the step still goes back to idle, so
      // the outcome is shown neither as saved nor as failed. A name from an earlier download is
      // kept.
      if (saved !== undefined) setDownloaded(saved);
      setStep({ kind: 'idle' });
    } catch (error) {
      debugLog('[StartOverDialog] download failed: ', errorText(error));
      setStep({ kind: 'failed', text: `The download failed: ${errorText(error)}` });
    }
  };

  // Can be run again after a failure: the tick is kept and the failed step is not busy, so the
  // delete button is enabled once more.
  const startOver = async () => {
    setStep({ kind: 'deleting' });
    try {
      await deleteEncryptedDataAndKeys();
    } catch (error) {
      debugLog('[StartOverDialog] start over failed: ', errorText(error));
      setStep({
        kind: 'failed',
        text: `Not everything could be deleted: ${errorText(error)} Try again; what is already deleted stays deleted.`,
      });
      // Leaving here keeps the dialog open with its error; falling through would report a finished
      // deletion to the caller and reload the page.
      return;
    }
    // The step stays at deleting, so the controls remain locked until the dialog has gone.
    close(true);
  };

  return (
    <Dialog
      {...dialogProps}
      // Only the buttons close it: a tap outside must not cut a deletion short.
      onClose={busy ? () => {} : dialogProps.onClose}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <DialogTitle id={`${id}-title`}>{startOverTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogContentText id={`${id}-text`}>{startOverText}</DialogContentText>
        <DialogContentText>{startOverBackupText}</DialogContentText>
        <Button
          variant="outlined"
          onClick={() => void download()}
          disabled={busy}
          sx={{ alignSelf: 'flex-start' }}
        >
          {step.kind === 'downloading' ? 'Downloading…' : 'Download encrypted data'}
        </Button>
        {downloaded !== undefined && (
          <Alert severity="success" role="status">
            Saved as &ldquo;{downloaded}&rdquo;.
          </Alert>
        )}
        <FormControlLabel
          control={
            <Checkbox
              checked={confirmed}
              onChange={(e) => setConfirmed(e.target.checked)}
              disabled={busy}
            />
          }
          label={startOverConfirmLabel}
        />
        {step.kind === 'failed' && (
          <Alert severity="error" role="alert">
            {step.text}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} disabled={busy}>
          Cancel
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => void startOver()}
          disabled={!confirmed || busy}
          aria-busy={step.kind === 'deleting'}
        >
          {step.kind === 'deleting' ? (
            <CircularProgress size={18} color="inherit" aria-label="Deleting" />
          ) : (
            'Delete and start over'
          )}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks before deleting the encrypted data and keys of a Pod whose key is lost, offering the
 * data as stored first. After the deletion the page starts again, and the start finds the Pod
 * to set up.
 */
export async function showStartOverDialog(context: SolidUiContext): Promise<void> {
  // Resolves when the dialog closes: true comes from a finished deletion, false from the Cancel
  // button.
  const deleted = await context.host.showDialog<boolean>(
    (props) => <StartOverDialog {...props} />,
    false,
  );
  if (!deleted) return;
  // The page window may be absent, in which case there is no reload. Using replace with the
  // current address adds no history entry, so Back does not lead to the page as it was before the
  // deletion.
  const page = pageWindow();
  if (page) page.replace(page.href());
}
