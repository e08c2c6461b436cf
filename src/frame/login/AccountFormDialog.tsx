/*
 * Renders a dialog form from a list of field descriptions and runs the caller's submission with
 * the typed values. Each change updates `values` and marks the field as touched; the errors are
 * worked out anew on every render and decide what is shown and whether Submit is enabled. A
 * submission locks the form until its promise settles. It closes the dialog by calling the `close`
 * it receives; if it returns without doing so, the form unlocks with its values intact for another
 * try.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useId, useRef, useState } from 'react';
import { debugLog } from '../../platform/debugLog';
import type { DialogRenderProps, SolidUiContext } from '../host';

export interface AccountFormField {
  /**
   * Identifies the field in the values, errors, touched and revealed sets and is also the input's
   * name, so it must be unique within the form: two fields sharing a key would share one value.
   */
  key: string;
  /**
   * Also names the reveal button, as in "Show Password" for the label "Password".
   */
  label: string;
  /** The error text for the value (all values given for cross-field rules), or undefined. */
  validate: (value: string, values: Record<string, string>) => string | undefined;
  /** Shown in clear text; other fields are masked with a reveal toggle. */
  plain?: boolean;
  /** The browser's autofill hint ("email", "new-password", "current-password"). */
  autoComplete?: string;
}

/**
 * What a submission does. It may close the dialog with `close`; an exception it throws
 * is logged and leaves the dialog open.
 */
export type AccountFormSubmit = (
  values: Record<string, string>,
  close: (result: boolean) => void,
) => Promise<void>;

export interface AccountFormDialogOptions {
  title: string;
  message: string;
  /** Shown as "Currently logged in as:" when given. */
  webId?: string;
  /**
   * In display order; the first one gets the focus when the dialog opens.
   */
  fields: AccountFormField[];
  /**
   * Called only when no field's rule reports an error, and not again while an earlier call is
   * still running.
   */
  onSubmit: AccountFormSubmit;
}

function errorsOf(
  fields: AccountFormField[],
  values: Record<string, string>,
): Record<string, string | undefined> {
  // Every rule sees all the values, so changing one field can alter another's error: where a
  // repeat must equal a password, editing the password afterwards makes the untouched repeat wrong
  // at once.
  return Object.fromEntries(fields.map((f) => [f.key, f.validate(values[f.key] ?? '', values)]));
}

/**
 * With `webId` left out the login block is missing altogether, while an empty one shows "Not
 * logged in".
 */
function AccountForm({
  title,
  message,
  webId,
  fields,
  onSubmit,
  close,
  dialogProps,
}: AccountFormDialogOptions & DialogRenderProps<boolean>) {
  const id = useId();
  // Every key starts with an empty string, which keeps the inputs controlled from the first
  // render.
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(fields.map((f) => [f.key, ''])),
  );
  // A field shows its error, and counts as valid, only once it has been changed.
  const [touched, setTouched] = useState<Set<string>>(new Set());
  // Keys of masked fields now shown in clear text; each field is toggled on its own.
  const [revealed, setRevealed] = useState<Set<string>>(new Set());
  const [running, setRunning] = useState(false);
  // The same fact as `running`, but readable at once: state changes only with the next render, so
  // a second submit or a dismissal arriving before that would still see false.
  const runningRef = useRef(false);
  // Turns false when the form asks to be closed, so the end of a submission knows not to update a
  // form that is going away.
  const open = useRef(true);

  const errors = errorsOf(fields, values);
  // With two fields and only one typed in, this is false even if both rules would pass.
  const allValid = fields.every((f) => touched.has(f.key) && errors[f.key] === undefined);

  // The one way out for Cancel, dismissal and the submission alike; closing past it would leave
  // `open` true.
  const finish = (result: boolean) => {
    open.current = false;
    close(result);
  };

  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event?.preventDefault();
    if (runningRef.current) return;
    // The rules again, on everything: a field never changed counts as invalid.
    setTouched(new Set(fields.map((f) => f.key)));
    // Checks the values directly, because the touched set just requested arrives only with the
    // next render; that render then shows the errors on all fields.
    if (fields.some((f) => errorsOf(fields, values)[f.key] !== undefined)) return;
    runningRef.current = true;
    setRunning(true);
    try {
      // The submission gets the values as they were at this render; the inputs are disabled
      // meanwhile, so they do not drift apart.
      await onSubmit(values, finish);
    } catch (error) {
      // Only logged: an error the user should see has to be shown by the submission itself.
      debugLog(`[${title}] submission failed: ${String(error)}`);
    } finally {
      runningRef.current = false;
      // Runs after success and failure alike. If the submission called `close`, the spinner stays
      // while the dialog goes away, so the form does not flash back to its editable state.
      if (open.current) setRunning(false);
    }
  };

  return (
    <Dialog
      {...dialogProps}
      onClose={() => {
        // Escape and a click on the backdrop are ignored during a submission, matching the
        // disabled Cancel button; otherwise the dialog would settle false while the work went on
        // and might succeed.
        if (!runningRef.current) finish(false);
      }}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-message`}
      fullWidth
      maxWidth="xs"
      slotProps={{ ...dialogProps.slotProps, paper: { sx: { maxWidth: 480 } } }}
    >
      <Box component="form" noValidate onSubmit={(e) => void submit(e)}>
        <DialogTitle id={`${id}-title`} sx={{ pb: 1 }}>
          {title}
        </DialogTitle>
        <DialogContent>
          <Box
            sx={{ height: 3, width: 48, borderRadius: 2, bgcolor: 'primary.main', mb: 2 }}
            aria-hidden
          />
          {webId !== undefined && (
            <Box sx={{ mb: 1.5 }}>
              <Typography variant="body2" color="text.secondary">
                Currently logged in as:
              </Typography>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere', fontWeight: 500 }}>
                {webId || 'Not logged in'}
              </Typography>
            </Box>
          )}
          <Typography
            id={`${id}-message`}
            variant="body2"
            color="text.secondary"
            sx={{ whiteSpace: 'pre-line' }}
          >
            {message}
          </Typography>
          <Divider sx={{ my: 2 }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            {fields.map((field, index) => {
              const shown = field.plain || revealed.has(field.key);
              // An untouched field passes undefined here, and the helper text falls back to a
              // space, which keeps its line reserved so that the form does not jump when an error
              // appears.
              const error = touched.has(field.key) ? errors[field.key] : undefined;
              return (
                <TextField
                  key={field.key}
                  name={field.key}
                  label={field.label}
                  type={shown ? 'text' : 'password'}
                  value={values[field.key]}
                  autoFocus={index === 0}
                  autoComplete={field.autoComplete}
                  disabled={running}
                  error={error !== undefined}
                  helperText={error ?? ' '}
                  onChange={(e) => {
                    // Read before the state updaters, which may run later than this handler.
                    const value = e.target.value;
                    setValues((v) => ({ ...v, [field.key]: value }));
                    // Copies the set, since React skips a re-render when it is given the same
                    // object.
                    setTouched((t) => new Set(t).add(field.key));
                  }}
                  fullWidth
                  slotProps={{
                    input: field.plain
                      ? undefined
                      : {
                          endAdornment: (
                            <InputAdornment position="end">
                              <IconButton
                                edge="end"
                                aria-label={shown ? `Hide ${field.label}` : `Show ${field.label}`}
                                onClick={() =>
                                  setRevealed((r) => {
                                    // A changed copy again, for the same reason as the touched
                                    // set.
                                    const next = new Set(r);
                                    if (next.has(field.key)) next.delete(field.key);
                                    else next.add(field.key);
                                    return next;
                                  })
                                }
                              >
                                {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                              </IconButton>
                            </InputAdornment>
                          ),
                        },
                  }}
                />
              );
            })}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => finish(false)} disabled={running}>
            Cancel
          </Button>
          <Button
            type="submit"
            variant="contained"
            disabled={!allValid || running}
            sx={{ minWidth: 104 }}
          >
            {running ? (
              <CircularProgress size={20} color="inherit" aria-label="Submitting" />
            ) : (
              'Submit'
            )}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/** A form card in a dialog; settles true when a submission closed it with success. */
export function showAccountFormDialog(
  context: SolidUiContext,
  options: AccountFormDialogOptions,
): Promise<boolean> {
  // Cancel and dismissal both give false, so true can only come from a submission that called
  // `close(true)`.
  return context.host.showDialog<boolean>(
    (props) => <AccountForm {...options} {...props} />,
    false,
  );
}
