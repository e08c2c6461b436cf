import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type FormEvent, type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import { debugLog } from '../../platform/debugLog';
import { LoginThemeToggle, SolidNavigator } from '../login';
import { SecretTextField, secretFieldError } from './SecretTextField';

/** One key-entry field of the card. */
export interface SecurityKeyField {
  fieldKey: string;
  fieldLabel: string;
  /**
   * The field's own check, run after the required-field check: an error text or undefined.
   * It sees every field's current text, for checks that compare fields.
   */
  validate?: (value: string, values: Readonly<Record<string, string>>) => string | undefined;
}

/** What a submit action may do to the card while it is shown. */
export interface SecurityKeyFormControl {
  /** Shows an error under the field and keeps Submit disabled until the field changes. */
  setFieldError(fieldKey: string, message: string): void;
}

export type SecurityKeyDisplayMode = 'fullscreen' | 'dialog';

export interface SecurityKeyUIProps {
  /** The logged-in user's WebID; "Not logged in" when absent. */
  webId?: string;
  title: string;
  message: string;
  fields: readonly SecurityKeyField[];
  /** Given the entered texts by field key. A thrown error is logged and swallowed. */
  onSubmit: (
    values: Readonly<Record<string, string>>,
    form: SecurityKeyFormControl,
  ) => Promise<void> | void;
  displayMode: SecurityKeyDisplayMode;
  /** Cancel closes the card's route (always so in dialog mode)... */
  popOnCancel?: boolean;
  /** ...by calling this. */
  onClose?: () => void;
  /** ...otherwise Cancel replaces the page with this. */
  child?: ReactNode;
  /** Fields shown as plain text, without obscuring or toggle. */
  plainTextFields?: ReadonlySet<string>;
  /** Shown below the buttons: what to do without the key. */
  footer?: ReactNode;
}

type Texts = Record<string, string>;

/**
 * The key-entry card: who is logged in, what is asked, the key fields, Cancel and Submit.
 * Submit is enabled only once every field has been changed and passes its checks, and
 * never while a submission runs; Enter anywhere in the form submits as Submit does.
 */
export function SecurityKeyUI({
  webId,
  title,
  message,
  fields,
  onSubmit,
  displayMode,
  popOnCancel = false,
  onClose,
  child,
  plainTextFields,
  footer,
}: SecurityKeyUIProps) {
  const theme = useTheme();
  const headingId = useId();
  const [values, setValues] = useState<Texts>(() =>
    Object.fromEntries(fields.map((f) => [f.fieldKey, ''])),
  );
  // A field counts only once it has been changed since the card opened.
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set());
  const [submitErrors, setSubmitErrors] = useState<Texts>({});
  const [running, setRunning] = useState(false);
  const mounted = useRef(false);
  const busy = useRef(false);
  const live = useRef(values);
  live.current = values;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const errors = useMemo(() => {
    const result: Texts = {};
    for (const field of fields) {
      const ownCheck = field.validate
        ? (value: string) => field.validate!(value, values)
        : undefined;
      const error =
        submitErrors[field.fieldKey] ?? secretFieldError(values[field.fieldKey], ownCheck);
      if (error !== undefined) result[field.fieldKey] = error;
    }
    return result;
  }, [fields, values, submitErrors]);

  const allValid = fields.every((f) => touched.has(f.fieldKey) && !(f.fieldKey in errors));
  const canSubmit = allValid && !running;

  const change = (fieldKey: string, value: string) => {
    setValues((current) => ({ ...current, [fieldKey]: value }));
    setTouched((current) => (current.has(fieldKey) ? current : new Set(current).add(fieldKey)));
    setSubmitErrors((current) => {
      if (!(fieldKey in current)) return current;
      const rest = { ...current };
      delete rest[fieldKey];
      return rest;
    });
  };

  const control: SecurityKeyFormControl = {
    setFieldError: (fieldKey, text) => {
      if (mounted.current) setSubmitErrors((current) => ({ ...current, [fieldKey]: text }));
    },
  };

  const submit = async () => {
    if (!canSubmit || busy.current) return;
    const entered = { ...live.current };
    for (const field of fields) {
      if (entered[field.fieldKey] === undefined) {
        debugLog(`${field.fieldKey} is null`);
        return;
      }
    }
    busy.current = true;
    setRunning(true);
    try {
      await onSubmit(entered, control);
    } catch (error) {
      debugLog(String(error));
    } finally {
      busy.current = false;
      if (mounted.current) setRunning(false);
    }
  };

  const onFormSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  const cancel = () => {
    if (displayMode === 'dialog' || popOnCancel) onClose?.();
    else SolidNavigator.instance.replaceAll(child);
  };

  const scheme = theme.palette.scheme;
  const card = (
    <Box
      component="form"
      noValidate
      onSubmit={onFormSubmit}
      aria-labelledby={headingId}
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box sx={{ position: 'absolute', top: -8, right: -8 }}>
        <LoginThemeToggle color={theme.palette.text.secondary} />
      </Box>
      <Box sx={{ pr: 5 }}>
        <Typography id={headingId} component="h2" variant="h5" sx={{ fontWeight: 500 }}>
          {title}
        </Typography>
        <Box
          aria-hidden
          sx={{ mt: 1, width: 48, height: 3, borderRadius: 1.5, bgcolor: 'primary.main' }}
        />
      </Box>
      <Box>
        <Typography variant="body2" color="text.secondary">
          Currently logged in as:
        </Typography>
        <Typography
          variant="body2"
          sx={{
            color: webId ? 'primary.main' : 'text.secondary',
            fontWeight: 500,
            overflowWrap: 'anywhere',
            userSelect: 'text',
          }}
        >
          {webId || 'Not logged in'}
        </Typography>
      </Box>
      <Typography variant="body1" sx={{ color: 'text.primary' }}>
        {message}
      </Typography>
      <Divider />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {fields.map((field, index) => (
          <SecretTextField
            key={field.fieldKey}
            fieldKey={field.fieldKey}
            label={field.fieldLabel}
            value={values[field.fieldKey]}
            onChange={(value) => change(field.fieldKey, value)}
            error={touched.has(field.fieldKey) ? errors[field.fieldKey] : undefined}
            secret={!plainTextFields?.has(field.fieldKey)}
            autoFocus={index === 0}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button variant="text" onClick={cancel} disabled={running}>
          Cancel
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={!canSubmit}
          aria-label="Submit"
          aria-busy={running}
          sx={{ minWidth: 96 }}
        >
          {running ? <CircularProgress size={18} color="inherit" aria-hidden /> : 'Submit'}
        </Button>
      </Box>
      {footer}
    </Box>
  );

  if (displayMode === 'dialog') return card;

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 2,
        py: 4,
        bgcolor: scheme?.surfaceContainerLowest ?? 'background.default',
      }}
    >
      <Paper
        elevation={0}
        sx={{
          width: '100%',
          maxWidth: 480,
          borderRadius: '24px',
          border: 1,
          borderColor: scheme?.outlineVariant ?? 'divider',
          bgcolor: scheme?.surfaceContainerLow ?? 'background.paper',
          px: { xs: 3, sm: 4 },
          py: { xs: 3, sm: 4 },
        }}
      >
        {card}
      </Paper>
    </Box>
  );
}
