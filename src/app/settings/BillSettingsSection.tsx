/*
 * Draws the bill part of the Settings dialog and holds its edits as drafts. Each field starts from
 * the BillSettings singleton and changes only component state; the singleton gets the values when
 * the function left in onSave.current is called. Turning reminders on first goes through the
 * browser's permission prompt, whose answer sets both the switch and its error text.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { SolidSettingsSection } from '../../frame/scaffold';
import { SolidSwitchRow } from '../../frame/widgets';
import { notifier } from '../../platform/notifications';
import { BillSettings, maxLeadDays, validLeadDays } from './BillSettings';

let choices: { code: string; name: string }[] | undefined;

/** Every currency the browser can format: "USD — US Dollar", sorted by code. */
function currencyChoices(): { code: string; name: string }[] {
  // Built on the first call and kept for the page's life: the component calls this on every
  // render, so each keystroke would otherwise rebuild the list.
  if (!choices) {
    const names = new Intl.DisplayNames(undefined, { type: 'currency' });
    // supportedValuesOf returns the codes already sorted and without duplicates, so no sort is
    // needed here. A code without a name shows the code on both sides of the dash.
    choices = Intl.supportedValuesOf('currency').map((code) => ({
      code,
      name: `${code} — ${names.of(code) ?? code}`,
    }));
  }
  return choices;
}

/**
 * Only an outright 'denied' counts: a permission not asked for yet leaves the row without an
 * error.
 */
function notificationsRefused(): boolean {
  try {
    return notifier().permission() === 'denied';
  } catch {
    // This runs while the section first renders, so a throwing notifier must not take the whole
    // section down.
    return false;
  }
}

/** The bill screens' settings in the Settings dialog; stored on this device only. */
export const BillSettingsSection: SolidSettingsSection = ({ onSave }) => {
  const settings = BillSettings.instance;
  // Kept as text, so the field can be empty or half typed without being forced to a number.
  const [leadText, setLeadText] = useState(() => String(settings.leadDays));
  const [currency, setCurrency] = useState(() => settings.currency);
  const [reminders, setReminders] = useState(() => settings.reminders);
  const [overviewFirst, setOverviewFirst] = useState(() => settings.overviewFirst);
  // Said from the start when the browser already refuses: the switch alone would only stay off.
  const [blocked, setBlocked] = useState(() => notificationsRefused());
  // Digits only, after trimming: " 7 " gives 7, while "", "-1" and "2.5" give NaN. Number("")
  // alone would give 0, a number the field's help text allows.
  const lead = /^\d+$/.test(leadText.trim()) ? Number(leadText.trim()) : NaN;
  const leadValid = validLeadDays(lead);
  // Set again on every render, so the save sees the latest drafts and not those of the first
  // render.
  onSave.current = () => {
    // An invalid lead time is left out of the update instead of blocking it, so the other choices
    // are still passed on.
    settings.update({ currency, reminders, ...(leadValid ? { leadDays: lead } : {}) });
    settings.setOverviewFirst(overviewFirst);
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
      <SolidSwitchRow
        label="Reminders"
        marginTop={2}
        checked={reminders}
        error={blocked}
        description={
          blocked
            ? 'This browser does not allow notifications from Remora: allow them in its site settings, then try again.'
            : 'A notification on this device when a bill is due soon or overdue, once a day, while Remora is open.'
        }
        onChange={(on) => {
          if (!on) {
            setReminders(false);
            return;
          }
          // Asked from the click itself: browsers ask for permission only then.
          void notifier()
            .requestPermission()
            .then((answer) => {
              // Anything but 'granted', a dismissed prompt included, shows the error and leaves
              // the switch off; a later grant clears the error.
              setBlocked(answer !== 'granted');
              setReminders(answer === 'granted');
            });
        }}
      />
      <SolidSwitchRow
        label="Overview first on phones"
        marginTop={2}
        checked={overviewFirst}
        description="On a phone, the Overview comes first among the pages; the Bills list stays first otherwise. Kept on this device."
        onChange={setOverviewFirst}
      />
      <TextField
        select
        label="Currency"
        value={currency}
        onChange={(e) => setCurrency(e.target.value)}
        helperText="Every amount is shown in it, in this browser's number format. Kept on this device."
        fullWidth
        sx={{ mt: 2 }}
        slotProps={{ select: { native: true } }}
      >
        {currencyChoices().map(({ code, name }) => (
          <option key={code} value={code}>
            {name}
          </option>
        ))}
      </TextField>
    </Box>
  );
};
