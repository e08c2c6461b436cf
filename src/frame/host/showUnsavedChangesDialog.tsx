/*
 * Asks the user to save, discard or go on editing, and resolves to the choice as a plain word. It
 * only asks: the caller does the saving or leaving after the promise settles.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { DialogRenderProps, SolidUiContext } from './SolidDialogHost';

/**
 * Callers branch on these words, and treat 'keepEditing' as the answer that changes nothing.
 */
export type UnsavedChangesAction = 'save' | 'discard' | 'keepEditing';

/**
 * Each button closes with its own answer; Save has the focus, so Enter picks the choice that loses
 * no work.
 */
function UnsavedChangesDialog({ close, dialogProps }: DialogRenderProps<UnsavedChangesAction>) {
  const id = useId();
  return (
    <Dialog {...dialogProps} aria-labelledby={`${id}-title`} aria-describedby={`${id}-text`}>
      <DialogTitle id={`${id}-title`}>Unsaved changes</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`}>
          You have unsaved changes. Would you like to save them?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('keepEditing')}>Keep editing</Button>
        <Button onClick={() => close('discard')}>Discard</Button>
        <Button variant="contained" autoFocus onClick={() => close('save')}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks what to do with an editor's unsaved changes; dismissing keeps editing. */
export function showUnsavedChangesDialog(context: SolidUiContext): Promise<UnsavedChangesAction> {
  // The second argument is the result of a dismissal, so Escape can never discard changes.
  return context.host.showDialog<UnsavedChangesAction>(
    (props) => <UnsavedChangesDialog {...props} />,
    'keepEditing',
  );
}
