/*
 * Edits the due-soon lead time as free text and writes it to the shared BillSettings only when the
 * dialog saves.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { SolidSettingsSection } from '../../frame/views/SolidAppBarConfig';
import { BillSettings, maxLeadDays, validLeadDays } from '../services/BillSettings';

/** The bill screens' settings in the Settings dialog; stored on this device only. */
export const BillSettingsSection: SolidSettingsSection = ({ onSave }) => {
  const settings = BillSettings.instance;
  // Read once on mount, so later changes to the setting do not overwrite what is being typed.
  const [leadText, setLeadText] = useState(() => String(settings.leadDays));
  // Only digits count: " 07 " gives 7, while "3.5", "-1" and an empty field give NaN. Without the
  // test, Number would turn the empty field into 0.
  const lead = /^\d+$/.test(leadText.trim()) ? Number(leadText.trim()) : NaN;
  const leadValid = validLeadDays(lead);
  // Set anew on each render so that saving sees the latest text; an invalid entry leaves the
  // stored value alone.
  onSave.current = () => {
    if (leadValid) settings.update({ leadDays: lead });
  };
  return (
    <Box sx={{ mt: 3 }}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        Bills
      </Typography>
      <TextField
        label="Due soon lead time (days)"
        value={leadText}
        onChange={(e) => setLeadText(e.target.value)}
        error={!leadValid}
        helperText={
          leadValid
            ? 'Unpaid bills due within this many days show as due soon. Kept on this device.'
            : `A whole number of days from 0 to ${maxLeadDays}.`
        }
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
    </Box>
  );
};
