/*
 * Shows a calendar in a dialog and hands the chosen day back through a promise. The choice lives
 * in the dialog's own state while the user clicks around, so the caller learns of it only when OK
 * passes it to close. Cancel goes through dismiss and leaves the choice behind.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { startOfDay } from 'date-fns';
import { useId, useState } from 'react';
import type { DialogRenderProps, SolidUiContext } from '../../frame/host';

/** Where a date picker opens and what it may choose. */
export interface DatePickerOptions {
  /**
   * Selected from the start, and OK returns it without a range check if no other day is picked, so
   * it should lie between firstDate and lastDate.
   */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  heading: string;
}

function DatePickerDialog({
  initialDate,
  firstDate,
  lastDate,
  heading,
  close,
  dismiss,
  dialogProps,
}: DialogRenderProps<Date | undefined> & DatePickerOptions) {
  const id = useId();
  // Cut to midnight here and again on each pick: 28 Dec 15:30 is held as 28 Dec 00:00. A null from
  // the calendar is ignored, so there is always a day to return.
  const [date, setDate] = useState<Date>(startOfDay(initialDate));
  return (
    <Dialog {...dialogProps} aria-labelledby={id}>
      <DialogTitle id={id}>{heading}</DialogTitle>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <DateCalendar
          value={date}
          onChange={(picked: Date | null) => picked && setDate(startOfDay(picked))}
          minDate={firstDate}
          maxDate={lastDate}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={dismiss}>Cancel</Button>
        <Button onClick={() => close(date)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A calendar in a dialog; the picked day at local midnight, or undefined when cancelled. */
export function showDatePickerDialog(
  context: SolidUiContext,
  options: DatePickerOptions,
): Promise<Date | undefined> {
  return context.host.showDialog<Date | undefined>(
    (props) => <DatePickerDialog {...props} {...options} />,
    undefined,
  );
}
