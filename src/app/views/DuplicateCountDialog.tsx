/*
 * Lets the user step a number up or down in a dialog and returns it through a promise. The count
 * is held in the dialog's state until the Create button passes it to close, while Cancel goes
 * through dismiss. No bill is copied here: the bill is read only for its title and its frequency,
 * and the caller does the duplicating with the number it gets.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { DialogRenderProps, SolidUiContext } from '../../frame/host';
import { type Bill, BillFrequency, billFrequencyCycle } from '../bills/model';

/**
 * Sets both the point where the plus button is disabled and the limit in its handler, so the two
 * stay in step when it changes. The lower limit of 1 is written out at the minus button.
 */
export const MAX_DUPLICATES = 24;

/** Asks how many copies of the bill to make (1 to 24); nothing when cancelled. */
export function DuplicateCountDialog({
  bill,
  close,
  dismiss,
  dialogProps,
}: { bill: Bill } & DialogRenderProps<number | undefined>) {
  const id = useId();
  // Stays between 1 and MAX_DUPLICATES. The handlers work from the latest value and limit it
  // again, because two presses can be handled before the disabled state is drawn: from 23, two
  // quick steps up give 24 and 24, not 25.
  const [count, setCount] = useState(1);
  // A one-off bill has no cycle to advance by, so the line about dates is left out for it. The
  // button's wording follows the count: "Create 1 copy", then "Create 2 copies".
  return (
    <Dialog {...dialogProps} aria-labelledby={`${id}-title`} maxWidth="xs" fullWidth>
      <DialogTitle id={`${id}-title`}>Duplicate bill</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ color: 'text.primary' }}>
          {`How many copies of "${bill.title}"?`}
        </Typography>
        {bill.frequency !== BillFrequency.oneOff && (
          <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: 0.5 }}>
            {`Each copy advances dates by one ${billFrequencyCycle(bill.frequency)}.`}
          </Typography>
        )}
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, mt: 3 }}
        >
          <IconButton
            aria-label="One copy fewer"
            color="primary"
            disabled={count <= 1}
            onClick={() => setCount((c) => Math.max(1, c - 1))}
          >
            <RemoveCircleIcon fontSize="large" />
          </IconButton>
          <Typography
            variant="h3"
            component="output"
            aria-live="polite"
            aria-label="Number of copies"
            sx={{ minWidth: 64, textAlign: 'center', fontVariantNumeric: 'tabular-nums' }}
          >
            {count}
          </Typography>
          <IconButton
            aria-label="One copy more"
            color="primary"
            disabled={count >= MAX_DUPLICATES}
            onClick={() => setCount((c) => Math.min(MAX_DUPLICATES, c + 1))}
          >
            <AddCircleIcon fontSize="large" />
          </IconButton>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={dismiss}>Cancel</Button>
        <Button variant="contained" onClick={() => close(count)}>
          {`Create ${count} ${count === 1 ? 'copy' : 'copies'}`}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function showDuplicateCountDialog(
  context: SolidUiContext,
  bill: Bill,
): Promise<number | undefined> {
  // The caller must tell undefined (cancelled) from a number before it starts copying.
  return context.host.showDialog<number | undefined>(
    (props) => <DuplicateCountDialog bill={bill} {...props} />,
    undefined,
  );
}
