// The backup dialog: save the data folder to one encrypted file on the device, or restore
// one into this Pod. Every step the user can back out of says so on its message line.
import BackupOutlined from '@mui/icons-material/BackupOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import UploadOutlined from '@mui/icons-material/UploadOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useRef, useState } from 'react';
import { debugLog } from '../../platform/debugLog';
import { filePicker } from '../../platform/filePick';
import { fileSaver } from '../../platform/fileSave';
import {
  BackupAppMismatchException,
  InvalidBackupFileException,
  PodException,
  SecurityKeyVerificationException,
} from '../../pod/errors';
import {
  SolidBackupService,
  type SolidBackupExport,
  type SolidBackupImport,
} from '../../pod/backup';
import { isUserLoggedIn } from '../../pod/session';
import { type DialogRenderProps, type SolidUiContext, useSolidUiContext } from '../host';
import { SolidTooltip } from '../widgets';
import { backupKeyPrompt } from './backupKeyPrompt';

/**
 * Decimal megabytes with one digit: 2_340_000 bytes gives "2.3".
 */
const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);
const files = (n: number) => `${n} file${n === 1 ? '' : 's'}`;
/**
 * A PodException is worded by its own string form. Other errors give their bare message, which
 * avoids the "Error: " prefix, and a thrown value that is not an Error is turned into a string.
 */
const errorText = (error: unknown) =>
  error instanceof PodException || !(error instanceof Error) ? String(error) : error.message;
// A session that cannot even be read is no session.
const loggedIn = () => isUserLoggedIn().catch(() => false);
/**
 * Aborting a controller without a reason rejects with a DOMException of this name, which is how a
 * cancelled export is told from a failed one.
 */
const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The outcome shown above a section's button. The error flag picks the colours, the icon and the
 * role; a step the user backed out of counts as an error too.
 */
interface Line {
  text: string;
  error: boolean;
}
const ok = (text: string): Line => ({ text, error: false });
const failed = (text: string): Line => ({ text, error: true });

/** The result line of a saved backup; the files it could not read make it an error. */
function backedUpLine(backup: SolidBackupExport, saved: string): Line {
  // With fileCount 3 and one unreadable file "a", the text reads: Backed up 3 files to "(saved
  // name)". 1 file could not be read and is not in it ("a"): try the backup again.
  const line = `Backed up ${files(backup.fileCount)} to "${saved}".`;
  const left = backup.skipped;
  if (left.length === 0) return ok(line);
  const names = left.map((path) => `"${path}"`).join(', ');
  const one = left.length === 1;
  return failed(
    `${line} ${files(left.length)} could not be read and ${one ? 'is' : 'are'} not in it (${names}): try the backup again.`,
  );
}

/** The result line of a restore, with the files it could not write. */
function restoreLine(result: SolidBackupImport, total: number): Line {
  const skipped = result.errors.size;
  // A cancelled restore comes back as a result, not as an exception, and may already have written
  // files. It is tested first, so its line gives the count reached, such as "4 of 10 files
  // restored", and leaves out the skipped ones.
  if (result.cancelled) {
    return failed(
      `Restore cancelled: ${result.restored} of ${files(total)} restored. Run the restore again to complete it.`,
    );
  }
  // With 9 files restored and one in errors, this gives "Restored 9 files (1 skipped)." and the
  // next step adds the failed entry's key. Without errors the first sentence stands alone and
  // counts as success.
  let text = `Restored ${files(result.restored)}${skipped ? ` (${skipped} skipped)` : ''}.`;
  if (skipped) {
    text += ` Not restored: ${[...result.errors.keys()].join(', ')}. Run the restore again to complete it.`;
  }
  return skipped ? failed(text) : ok(text);
}

/**
 * Asks before a restore starts. Only Continue answers true, and importBackup goes on only with a
 * true answer.
 */
function Confirm({ close, dismiss, dialogProps }: DialogRenderProps<boolean>) {
  const id = useId();
  return (
    <Dialog {...dialogProps} aria-labelledby={`${id}-title`} aria-describedby={`${id}-text`}>
      <DialogTitle id={`${id}-title`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <WarningAmberOutlined aria-hidden color="warning" />
        Restart Required
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`} sx={{ whiteSpace: 'pre-line' }}>
          {
            "Restoring a backup replaces the contents of this app's data folder on your Pod.\n\nThe app will close and you will need to open it again yourself once the restore is done.\n\nDo you want to continue?"
          }
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={dismiss}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Continue
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shown once a restore has written at least one file. Its onClose stands after the spread of
 * dialogProps and so replaces the host's handler, which leaves the button as the way on;
 * importBackup waits for it before it ends the app.
 */
function CloseAndReopen({ line, close, dialogProps }: DialogRenderProps<void> & { line: string }) {
  const id = useId();
  // Neither a tap outside nor Escape nor Back leaves it: the data in memory is stale.
  return (
    <Dialog
      {...dialogProps}
      onClose={() => undefined}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <DialogTitle id={`${id}-title`}>Close and Reopen</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`} sx={{ whiteSpace: 'pre-line' }}>
          {`${line}\n\nThe app will close now. Please open it again manually to load the restored data.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()}>
          Close App
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// Marked by colour role and icon, so success and failure differ in more than colour.
function MessageLine({ line }: { line: Line | undefined }) {
  // No line means nothing has been reported since the section's last start, so no box is drawn. An
  // error gets the alert role, which screen readers announce at once, while a success gets the
  // politer status role.
  if (!line) return null;
  return (
    <Box
      role={line.error ? 'alert' : 'status'}
      sx={(theme) => {
        const s = theme.palette.scheme;
        return {
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          borderRadius: 2,
          bgcolor: line.error ? s.errorContainer : s.secondaryContainer,
          color: line.error ? s.onErrorContainer : s.onSecondaryContainer,
        };
      }}
    >
      {line.error ? <ErrorOutline aria-hidden /> : <CheckCircleOutline aria-hidden />}
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        {line.text}
      </Typography>
    </Box>
  );
}

export interface SolidBackupDialogOptions {
  /** Ends the application after a restore; reloading the page by default. */
  closeApp?: () => void;
}

/**
 * Holds the state of both actions. Each action clears its own line, makes its checks, does the
 * long work through run and leaves its outcome in that line; the progress state meanwhile disables
 * both buttons and turns Close into Cancel.
 */
function BackupDialog({
  close,
  dialogProps,
  closeApp,
}: DialogRenderProps<void> & { closeApp: () => void }) {
  const context = useSolidUiContext();
  const id = useId();
  const [exportLine, setExportLine] = useState<Line>();
  const [importLine, setImportLine] = useState<Line>();
  // Undefined means idle. 'busy' means work is under way with no counts yet, and the object
  // carries the latest counts with the unit they are in.
  const [progress, setProgress] = useState<
    { done: number; total: number; unit: 'bytes' | 'files' } | 'busy'
  >();
  // A ref, because a new controller needs no redraw and the Cancel button must reach the one in
  // use at the moment it is pressed.
  const abort = useRef<AbortController | undefined>(undefined);
  const working = progress !== undefined;

  // Wraps one long task: it makes a fresh abort signal, shows the busy state and clears both
  // whether the task returns or throws. The tasks catch their own errors and write their own
  // lines. The mounted check keeps a task that outlives the dialog from setting its progress
  // state.
  const run = async (task: (signal: AbortSignal) => Promise<void>) => {
    abort.current = new AbortController();
    setProgress('busy');
    try {
      await task(abort.current.signal);
    } finally {
      abort.current = undefined;
      if (context.mounted) setProgress(undefined);
    }
  };
  const onProgress = (done: number, total: number, unit: 'bytes' | 'files') =>
    setProgress({ done, total, unit });

  const exportBackup = async () => {
    setExportLine(undefined);
    if (!(await loggedIn())) {
      setExportLine(failed('You must be logged in to create a backup.'));
      return;
    }
    // The key is asked for before run starts, so the progress bar does not show behind this
    // prompt. No keys means the user backed out.
    const keys = await backupKeyPrompt(context, {
      title: 'Export Backup',
      text: 'Please verify your current security key. The backup will be encrypted with this key, and you will need it again when restoring.',
      fields: [{ key: 'key', label: 'Security Key' }],
    });
    if (!keys) {
      setExportLine(failed('Backup cancelled.'));
      return;
    }
    await run(async (signal) => {
      try {
        const backup = await SolidBackupService.export(keys.key, { onProgress, signal });
        // The backup is complete in memory before the user picks where it goes. An undefined name
        // means that the save was called off, which is reported as a cancelled backup.
        const saved = await fileSaver().save(
          backup.bytes,
          backup.fileName,
          'application/octet-stream',
        );
        setExportLine(
          saved === undefined ? failed('Backup cancelled.') : backedUpLine(backup, saved),
        );
      } catch (error) {
        // Tested before the general case, which would report the user's own cancel as a failure.
        if (isAbort(error)) setExportLine(failed('Backup cancelled.'));
        else if (error instanceof SecurityKeyVerificationException)
          setExportLine(failed('Incorrect security key.'));
        else {
          debugLog('[SolidBackupDialog] backup failed: ', errorText(error));
          setExportLine(failed(`Backup failed: ${errorText(error)}`));
        }
      }
    });
  };

  const importBackup = async () => {
    setImportLine(undefined);
    if (!(await loggedIn())) {
      setImportLine(failed('You must be logged in to restore a backup.'));
      return;
    }
    // Sets the line and returns nothing, so "return cancelled()" reports and leaves in one step,
    // here and inside the task.
    const cancelled = () => setImportLine(failed('Import cancelled.'));
    if (!(await context.host.showDialog<boolean>((p) => <Confirm {...p} />, false))) {
      return cancelled();
    }
    // Declared outside the task because run returns no value. It stays undefined when the user
    // backs out or an error is thrown, and then the app is not closed.
    let result: { line: Line; restored: number } | undefined;
    await run(async (signal) => {
      try {
        const picked = await filePicker().pick();
        if (!picked) return cancelled();
        // The header is read without a key, so a file from another application is turned down, and
        // the file count is known, before the user has to type any keys.
        const header = SolidBackupService.inspect(picked.bytes);
        if (!SolidBackupService.isSameApplication(header)) {
          // Thrown rather than reported here, so that the catch below words this mismatch in one
          // place.
          throw new BackupAppMismatchException(header.appId, '');
        }
        const keys = await backupKeyPrompt(context, {
          title: 'Import Backup',
          text: `This backup holds ${files(header.fileCount)}. Enter the original security key it was created with, and the current security key for this Pod. Restoring overwrites the contents of this app's data folder, after which the app closes and you open it again.`,
          fields: [
            { key: 'original', label: 'Original Security Key' },
            { key: 'current', label: 'Current Security Key' },
          ],
        });
        if (!keys) return cancelled();
        // The current key goes first and the original key last, after the header. Swapping them
        // would use each key in the other's place.
        const imported = await SolidBackupService.import(keys.current, header, keys.original, {
          onProgress,
          signal,
        });
        const line = restoreLine(imported, header.fileCount);
        setImportLine(line);
        result = { line, restored: imported.restored };
      } catch (error) {
        // The mismatch gets its own wording with the other application's id. A wrong key or an
        // invalid file shows the exception's message as it is, and anything else is logged and
        // marked as a failed restore.
        if (error instanceof BackupAppMismatchException) {
          setImportLine(
            failed(
              `This backup was created by a different application ("${error.backupAppId}") and cannot be restored here.`,
            ),
          );
        } else if (
          error instanceof SecurityKeyVerificationException ||
          error instanceof InvalidBackupFileException
        ) {
          setImportLine(failed(error.message));
        } else {
          debugLog('[SolidBackupDialog] restore failed: ', errorText(error));
          setImportLine(failed(`Restore failed: ${errorText(error)}`));
        }
      }
    });
    // Even a cancelled or partly failed restore leads to closing once one file was written, since
    // the data in memory no longer matches the Pod. For example, a cancel after 4 of 10 files
    // closes the app, while one with 0 restored leaves this dialog open with its line.
    if (result && result.restored > 0) {
      const line = result.line.text;
      await context.host.showDialog<void>((p) => <CloseAndReopen {...p} line={line} />, undefined);
      close();
      closeApp();
    }
  };

  // Draws one action with its outcome line. The span around the button matters while work runs: a
  // disabled button fires no pointer events, so the tooltip needs an element that still does.
  const section = (
    title: string,
    line: Line | undefined,
    tooltip: string,
    label: string,
    icon: ReactNode,
    onClick: () => Promise<void>,
  ) => (
    <Stack spacing={1} component="section" aria-label={title}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500 }}>
        {title}
      </Typography>
      <MessageLine line={line} />
      <SolidTooltip markdown={tooltip}>
        <span>
          <Button
            variant="contained"
            startIcon={icon}
            disabled={working}
            onClick={() => void onClick()}
          >
            {label}
          </Button>
        </span>
      </SolidTooltip>
    </Stack>
  );

  // While work runs, Escape and a tap outside do nothing, and the button at the bottom aborts the
  // task instead of closing; the dialog stays locked until the task has settled. The bar shows a
  // percentage, so 3 of 12 gives 25, and a total of 0 is divided as 1 to avoid NaN.
  return (
    <Dialog
      {...dialogProps}
      onClose={working ? () => undefined : dialogProps.onClose}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      slotProps={{ ...dialogProps.slotProps, paper: { sx: { maxWidth: 460, width: '100%' } } }}
    >
      <DialogTitle id={`${id}-title`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <BackupOutlined aria-hidden />
        Backup
      </DialogTitle>
      <DialogContent>
        <Stack spacing={3}>
          <DialogContentText id={`${id}-text`}>
            Save a complete, encrypted backup of this app&apos;s data folder, or restore one
            previously created on this or another Pod.
          </DialogContentText>
          {section(
            'Export',
            exportLine,
            "**Export Backup**\n\nSave all files in this app's data folder to a single, compressed and encrypted backup file on this device.",
            'Export Backup',
            <DownloadOutlined />,
            exportBackup,
          )}
          {section(
            'Import',
            importLine,
            "**Import Backup**\n\nRestore a backup created by this application. The backup is decrypted with its original security key and re-encrypted with this Pod's current security key, overwriting the data folder's contents.\n\nThe app closes once the restore has finished, and you then open it again manually.",
            'Import Backup',
            <UploadOutlined />,
            importBackup,
          )}
          {working && (
            <Box role="status" aria-live="polite">
              <LinearProgress
                aria-label="Backup progress"
                variant={progress === 'busy' ? 'indeterminate' : 'determinate'}
                value={
                  progress === 'busy' ? undefined : (100 * progress.done) / (progress.total || 1)
                }
              />
              {progress !== 'busy' && (
                <Typography variant="body2" sx={{ mt: 0.5 }}>
                  {progress.unit === 'bytes'
                    ? `${megabytes(progress.done)} of ${megabytes(progress.total)} MB`
                    : `${progress.done} of ${files(progress.total)}`}
                </Typography>
              )}
            </Box>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        {working ? (
          <Button onClick={() => abort.current?.abort()}>Cancel</Button>
        ) : (
          <Button onClick={() => close()}>Close</Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

export const SolidBackupDialog = {
  show(context: SolidUiContext, { closeApp }: SolidBackupDialogOptions = {}): Promise<void> {
    // The default reload sits in a function, so the page reloads only when a restore calls it.
    return context.host.showDialog<void>(
      (props) => (
        <BackupDialog {...props} closeApp={closeApp ?? (() => window.location.reload())} />
      ),
      undefined,
    );
  },
};
