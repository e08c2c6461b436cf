/*
 * Asks the user to pick one storage from a list and hands the pick back as a promise.
 * chooseStorage passes the host a render function and a fallback value, and the host supplies the
 * close function and dialog props that the component spreads in. The radio group writes the
 * selection into component state, and Continue passes that state to close, which carries it back
 * to the caller. Nothing is saved here.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useId, useState } from 'react';
import type { DialogRenderProps, SolidUiContext } from '../host';

/**
 * Asks which of the storages a profile names keeps this app's data. Closing the dialog
 * without a choice takes the first, as the Pod library would without asking.
 */
export function chooseStorage(
  context: SolidUiContext,
  storages: readonly string[],
): Promise<string> {
  // The list must hold at least one storage, since the first entry is both the fallback result and
  // the preselected radio.
  return context.host.showDialog<string>(
    (props) => <StorageChoiceDialog storages={storages} {...props} />,
    storages[0],
  );
}

function StorageChoiceDialog({
  storages,
  close,
  dialogProps,
}: { storages: readonly string[] } & DialogRenderProps<string>) {
  // Ids made with useId stay distinct from others on the page, so the two aria-labelledby links
  // resolve to this dialog's own title and text.
  const id = useId();
  // Starting on the first storage means Continue has a value even if no radio was touched.
  const [chosen, setChosen] = useState(storages[0]);
  return (
    <Dialog {...dialogProps} aria-labelledby={`${id}-title`} maxWidth="sm" fullWidth>
      <DialogTitle id={`${id}-title`}>Choose your storage</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`} sx={{ mb: 1 }}>
          Your profile names more than one storage. Choose the one this app keeps its data in; this
          device remembers your choice.
        </DialogContentText>
        <RadioGroup
          aria-labelledby={`${id}-text`}
          value={chosen}
          onChange={(_, value) => setChosen(value)}
        >
          {storages.map((storage) => (
            <FormControlLabel
              key={storage}
              value={storage}
              control={<Radio />}
              label={storage}
              sx={{ overflowWrap: 'anywhere' }}
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close(chosen)}>
          Continue
        </Button>
      </DialogActions>
    </Dialog>
  );
}
