/*
 * Shows one optional date as a read-only field and lets the user pick or clear it through a
 * calendar dialog. The date itself belongs to the parent: BillDateRow keeps only whether the
 * picker is open, and the dialog keeps a draft day until OK. A pick or a clear is reported through
 * the callbacks, and the field changes once the parent passes the new date back.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { format, startOfDay } from 'date-fns';
import { useId, useState } from 'react';
import { formatBillDate } from '../bills/model';

/**
 * Months count from zero in this constructor, so this is 1 January 2000 in local time.
 */
export const pickerMinDate = new Date(2000, 0, 1);
/**
 * 1 January 2100 is itself the last day the calendar offers, not the first one beyond it.
 */
export const pickerMaxDate = new Date(2100, 0, 1);

/**
 * The Material 3 date picker dialog: the chosen day as headline over a calendar, "Cancel" and
 * "OK". Only "OK" yields a day (at local midnight).
 */
function BillDatePickerDialog({
  label,
  initial,
  onPick,
  onCancel,
}: {
  label: string;
  /**
   * The day selected at the start, and also the calendar's reference date.
   */
  initial: Date;
  onPick: (day: Date) => void;
  onCancel: () => void;
}) {
  const id = useId();
  // A draft that starts from `initial` once per mount. The row mounts the dialog only while
  // picking, so a cancelled choice is forgotten and the next opening starts from the row's date
  // again. A draft may carry a time of day: 12 March 15:40 is handed over by OK as 12 March 00:00,
  // because startOfDay cuts it off.
  const [day, setDay] = useState<Date>(initial);
  return (
    <Dialog
      open
      onClose={onCancel}
      aria-labelledby={`${id}-title`}
      slotProps={{ paper: { sx: { width: 360, maxWidth: 'calc(100% - 32px)', m: 2, p: 0 } } }}
    >
      <Box sx={{ px: 3, pt: 2.5, pb: 1.5 }}>
        <Typography id={`${id}-title`} variant="overline" sx={{ color: 'text.secondary' }}>
          {label}
        </Typography>
        <Typography variant="h4" component="p" aria-live="polite">
          {format(day, 'EEE, d MMM yyyy')}
        </Typography>
      </Box>
      <Divider />
      <DateCalendar
        value={day}
        onChange={(value) => value && setDay(value)}
        minDate={pickerMinDate}
        maxDate={pickerMaxDate}
        referenceDate={initial}
        sx={{ width: '100%', maxWidth: 360 }}
      />
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={() => onPick(startOfDay(day))}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface BillDateRowProps {
  label: string;
  date?: Date;
  /**
   * Gets a day at local midnight; it is not called on Cancel.
   */
  onPick: (day: Date) => void;
  onClear: () => void;
}

/**
 * One date of the editor: an outlined box with the date or "—". Tapping it opens the date
 * picker; a set date has a clear button, an empty one a calendar icon.
 */
export function BillDateRow({ label, date, onPick, onClear }: BillDateRowProps) {
  // Also decides whether the dialog is mounted at all, which is what resets its draft.
  const [picking, setPicking] = useState(false);
  const inputId = useId();
  const open = () => setPicking(true);
  return (
    <>
      <TextField
        id={inputId}
        label={label}
        value={date ? formatBillDate(date) : '—'}
        fullWidth
        onClick={open}
        onKeyDown={(event) => {
          // The input is read-only, so typing has no use and these keys open the picker instead.
          // Without preventDefault, Space could scroll the page and Enter could submit a
          // surrounding form.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            open();
          }
        }}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: {
            readOnly: true,
            'aria-haspopup': 'dialog',
            sx: { cursor: 'pointer', color: date ? undefined : 'text.secondary' },
          },
          input: {
            sx: { cursor: 'pointer' },
            endAdornment: (
              <InputAdornment position="end">
                {date ? (
                  <IconButton
                    edge="end"
                    aria-label={`Clear ${label}`}
                    onClick={(event) => {
                      // The clear button sits inside the field, whose own click handler opens the
                      // picker; without this, a click to clear would open the calendar as well.
                      event.stopPropagation();
                      onClear();
                    }}
                  >
                    <ClearIcon />
                  </IconButton>
                ) : (
                  <CalendarTodayIcon aria-hidden sx={{ color: 'text.secondary', mr: 0.5 }} />
                )}
              </InputAdornment>
            ),
          },
        }}
      />
      {picking && (
        <BillDatePickerDialog
          label={label}
          initial={date ?? startOfDay(new Date())}
          onCancel={() => setPicking(false)}
          onPick={(day) => {
            // Closes the picker before reporting the day, so it is already on its way out whatever
            // the parent does with the date.
            setPicking(false);
            onPick(day);
          }}
        />
      )}
    </>
  );
}
