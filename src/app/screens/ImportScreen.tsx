/*
 * Lets the user back up and restore bills as JSON, and view or export a selection of them as PDF,
 * spreadsheet or calendar. The services do the work and return a message; the screen keeps that
 * message, the current selection and one busy flag. Each export or import goes through run, which
 * sets the flag for its whole length, and state is set after a wait only while the screen is still
 * mounted. The backup ignores the selection, which governs the other exports.
 */
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import UploadOutlined from '@mui/icons-material/UploadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useListenable, useSolidUiContext } from '../../frame/host';
import { SolidTooltip } from '../../frame/widgets';
import type { AppProvider } from '../bills/state';
import {
  BillBackupService,
  calendarExport,
  csvExport,
  exportSubtitle,
  type FileExport,
  ownNonTemplateBills,
  pdfSavedMessage,
  type PdfScope,
  pdfScopeEntries,
  PdfSelection,
  pdfViewedMessage,
  type SaveBills,
  saveExport,
  type ScreenMessage,
} from '../exports';
import { DateField, ImportActionCard, ImportMessageBanner, showDatePickerDialog } from '../views';
import { showPdfPreviewPage } from './PdfPreviewPage';

/**
 * The "Export/Import" destination: a JSON backup of the own bills saved to and merged back
 * from the device, and the PDF report of a chosen scope and due-date range in a preview page.
 */
export function ImportScreen({ app, save }: { app: AppProvider; save: SaveBills }) {
  // Redraws on changes of the provider, so the counts in the tooltip, scope list and subtitles
  // stay current.
  useListenable(app);
  const context = useSolidUiContext();
  // Shared by both sections: a running backup also blocks the PDF view, and the other way round.
  const [busy, setBusy] = useState(false);
  // Undefined means no banner. Each section has its own message, so a result appears next to the
  // buttons that caused it.
  const [backupMessage, setBackupMessage] = useState<ScreenMessage>();
  const [viewMessage, setViewMessage] = useState<ScreenMessage>();
  // The initialiser function creates the selection on the first render only. Later changes replace
  // the value through its with... methods.
  const [selection, setSelection] = useState(() => new PdfSelection());
  const exportCount = ownNonTemplateBills(app).length;

  // Each action runs alone; the screen may be gone by the time it ends.
  const run = async (action: () => Promise<void>) => {
    // Set before the action starts, so the controls are disabled while it waits for a file dialog
    // or the preview page.
    setBusy(true);
    try {
      await action();
    } finally {
      // Runs in finally, so an action that fails does not leave the controls disabled.
      if (context.mounted) setBusy(false);
    }
  };

  const exportJson = () =>
    run(async () => {
      // Cleared first, so the result of an earlier action does not stand there while this one
      // runs.
      setBackupMessage(undefined);
      const message = await BillBackupService.exportJson(app);
      if (context.mounted) setBackupMessage(message);
    });

  const importJson = () =>
    run(async () => {
      setBackupMessage(undefined);
      // The service gets the save callback because it alone knows whether the merge added bills;
      // an import of nothing but duplicates does not call it.
      const message = await BillBackupService.importJson(app, save);
      if (context.mounted) setBackupMessage(message);
    });

  const exportPdf = () =>
    run(async () => {
      setViewMessage(undefined);
      // Gives either a message, for instance when the selection holds no bills, or the finished
      // report. Only the message has a text property, which is what the test below tells them
      // apart by.
      const view = await selection.buildView(app);
      // The preview needs the host of a screen that still exists, so this check has to come before
      // opening it.
      if (!context.mounted) return;
      if ('text' in view) {
        setViewMessage(view);
        return;
      }
      // Settles when the page is closed, so the screen stays busy until then. The callback runs
      // after each save made from the open page.
      await showPdfPreviewPage(context, view, (result) => {
        const message = pdfSavedMessage(result);
        // Some results give no message; the banner then stays as it was.
        if (message && context.mounted) setViewMessage(message);
      });
      // Replaces a message about saving that was shown while the page was open.
      if (context.mounted) setViewMessage(pdfViewedMessage(view));
    });

  // Serves both the spreadsheet and the calendar export; the kind is the only difference. It uses
  // the selection as it was at the click.
  const exportFile = (kind: FileExport) =>
    run(async () => {
      setViewMessage(undefined);
      const message = await saveExport(kind, app, selection);
      if (context.mounted) setViewMessage(message);
    });

  // Does not go through run, as it only changes the selection. True picks the start of the range,
  // false its end.
  const pickRangeDate = async (start: boolean) => {
    const picked = await showDatePickerDialog(context, selection.rangePicker(start));
    // A cancelled dialog leaves the range as it is.
    if (!picked || !context.mounted) return;
    // The updater form applies the date to the latest selection, not to the one from before the
    // dialog opened.
    setSelection((s) => (start ? s.withStart(picked) : s.withEnd(picked)));
  };

  // The spans around the buttons are there for the tooltips: a disabled button gets no pointer
  // events, but its wrapper does.
  return (
    <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto', overflowY: 'auto' }}>
      <Typography variant="h5" component="h2">
        Export &amp; Import
      </Typography>
      <Typography color="text.secondary">
        Save a complete JSON backup of all your bills, or restore everything from a previously saved
        backup file. Also note the encrypted backup option available through your profile menu.
      </Typography>
      {backupMessage && <ImportMessageBanner {...backupMessage} />}
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
        <SolidTooltip
          markdown={`**Export JSON**\n\nSave all ${exportCount} bills to a Remora JSON backup file on this device. Keep it somewhere safe so you can restore everything later.`}
        >
          <span>
            <Button
              variant="contained"
              startIcon={<DownloadOutlined />}
              disabled={busy}
              onClick={() => void exportJson()}
            >
              Export JSON
            </Button>
          </span>
        </SolidTooltip>
        <SolidTooltip
          markdown={
            '**Import JSON**\n\nRestore bills from a previously saved Remora JSON backup file. Restored bills are merged with your existing list.'
          }
        >
          <span>
            <Button
              variant="outlined"
              startIcon={<UploadOutlined />}
              disabled={busy}
              onClick={() => void importJson()}
            >
              Import JSON
            </Button>
          </span>
        </SolidTooltip>
      </Box>

      <Typography variant="h5" component="h2" sx={{ pt: 2 }}>
        View
      </Typography>
      <Typography color="text.secondary">
        Choose which bills to include, then view them as a PDF on screen. You can save or print from
        the preview. Optionally restrict to a date range based on due dates.
      </Typography>
      {viewMessage && <ImportMessageBanner {...viewMessage} />}
      <TextField
        select
        label="Bills to include"
        value={selection.scope}
        disabled={busy}
        onChange={(event) => setSelection((s) => s.withScope(event.target.value as PdfScope))}
      >
        {pdfScopeEntries(app).map(({ scope, label }) => (
          <MenuItem key={scope} value={scope}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DateField
          label="From"
          date={selection.start}
          enabled={!busy}
          onTap={() => void pickRangeDate(true)}
        />
        <DateField
          label="To"
          date={selection.end}
          enabled={!busy}
          onTap={() => void pickRangeDate(false)}
        />
        <SolidTooltip markdown="Clear date range">
          <span>
            <IconButton
              aria-label="Clear date range"
              disabled={busy || !selection.hasRange}
              onClick={() => setSelection((s) => s.withoutRange())}
            >
              <EventBusyOutlined />
            </IconButton>
          </span>
        </SolidTooltip>
      </Box>
      <ImportActionCard
        title="View as PDF"
        subtitle={selection.subtitle(app)}
        busy={busy}
        onTap={() => void exportPdf()}
      />
      <ImportActionCard
        title="Export to spreadsheet"
        subtitle={exportSubtitle(selection, app, csvExport)}
        busy={busy}
        icon={<TableChartOutlined color="primary" />}
        onTap={() => void exportFile(csvExport)}
      />
      <ImportActionCard
        title="Export to calendar"
        subtitle={exportSubtitle(selection, app, calendarExport)}
        busy={busy}
        icon={<EventOutlined color="primary" />}
        onTap={() => void exportFile(calendarExport)}
      />
    </Stack>
  );
}
