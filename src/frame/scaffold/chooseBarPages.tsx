/*
 * Opens a dialog of checkboxes, one per page title, and resolves with the titles ticked when Save
 * is pressed. The selection lives in the dialog's own state until then, so cancelling leaves the
 * caller's list as it was. Save is disabled while nothing is ticked, so a saved list has at least
 * one title.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import { useId, useState } from 'react';
import type { DialogRenderProps, SolidUiContext } from '../host';

/**
 * Asks which destinations the bottom bar shows, at most `slots` of them; the chosen titles,
 * or undefined when cancelled.
 */
export function chooseBarPages(
  context: SolidUiContext,
  titles: readonly string[],
  current: readonly string[],
  slots: number,
): Promise<string[] | undefined> {
  return context.host.showDialog<string[] | undefined>(
    (props) => <BarPagesDialog titles={titles} current={current} slots={slots} {...props} />,
    undefined,
  );
}

function BarPagesDialog({
  titles,
  current,
  slots,
  close,
  dismiss,
  dialogProps,
}: { titles: readonly string[]; current: readonly string[]; slots: number } & DialogRenderProps<
  string[] | undefined
>) {
  const id = useId();
  // A copy of the current choice, read only when the dialog mounts. Newly ticked titles are
  // appended, so the result is in the order of ticking, not in the order of titles.
  const [chosen, setChosen] = useState<string[]>([...current]);
  // Uses >= so that a starting list longer than slots also blocks further ticks. With 4 slots and
  // 4 chosen, the unticked boxes are disabled while the ticked ones stay enabled, so a page can be
  // swapped by unticking another first.
  const full = chosen.length >= slots;
  return (
    <Dialog {...dialogProps} aria-labelledby={`${id}-title`} maxWidth="xs" fullWidth>
      <DialogTitle id={`${id}-title`}>Pages on the bar</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1 }}>
          {`Pick up to ${slots} pages for the bar at the bottom; the others stay under "More".`}
        </DialogContentText>
        <FormGroup>
          {titles.map((title) => {
            const on = chosen.includes(title);
            return (
              <FormControlLabel
                key={title}
                label={title}
                control={
                  <Checkbox
                    checked={on}
                    disabled={!on && full}
                    onChange={(_, value) =>
                      setChosen((list) =>
                        value ? [...list, title] : list.filter((t) => t !== title),
                      )
                    }
                  />
                }
              />
            );
          })}
        </FormGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={dismiss}>Cancel</Button>
        <Button variant="contained" disabled={chosen.length === 0} onClick={() => close(chosen)}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
