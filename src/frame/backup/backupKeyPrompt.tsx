/*
 * Asks the user for one or more secret keys in a modal dialog and hands the typed values back as a
 * record indexed by field key. The exported function gives the host a renderer, and the dialog
 * component keeps the values and error texts in its own state until a submit finds no field empty
 * and closes with them. Cancelling or dismissing settles the same promise with undefined, so
 * callers have two outcomes to handle.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { useId, useRef, useState } from 'react';
import type { DialogRenderProps, SolidUiContext } from '../host';
import { SecretTextField } from '../securityKey';

export interface KeyPromptField {
  /**
   * Indexes the returned record and doubles as the React key, so it must be unique within one
   * prompt.
   */
  key: string;
  label: string;
}

interface KeyPromptProps {
  title: string;
  text: string;
  fields: readonly KeyPromptField[];
}

function KeyPromptDialog({
  title,
  text,
  fields,
  close,
  dismiss,
  dialogProps,
}: DialogRenderProps<Record<string, string> | undefined> & KeyPromptProps) {
  const id = useId();
  // Holds no entry for a field until its first edit, hence the fallback to an empty string where
  // the field is rendered.
  const [values, setValues] = useState<Record<string, string>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  const submit = () => {
    // Starts empty on each attempt, so a field filled in since the last try loses its error. Only
    // an empty value is refused; a single space passes.
    const found: Record<string, string> = {};
    for (const { key, label } of fields) {
      if (!values[key]) found[key] = `Please enter ${label}.`;
    }
    setErrors(found);
    if (Object.keys(found).length === 0) close(values);
  };

  return (
    <Dialog
      {...dialogProps}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      slotProps={{ ...dialogProps.slotProps, paper: { sx: { maxWidth: 500, width: '100%' } } }}
    >
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`} sx={{ mb: 2 }}>
          {text}
        </DialogContentText>
        <Stack spacing={1} sx={{ pt: 1 }}>
          {fields.map(({ key, label }, i) => (
            <SecretTextField
              key={key}
              fieldKey={key}
              label={label}
              keepLabelCase
              value={values[key] ?? ''}
              onChange={(value) => setValues((v) => ({ ...v, [key]: value }))}
              error={errors[key]}
              autoFocus={i === 0}
              inputRef={(el) => {
                // Slots follow the order of the fields. With two fields, finishing field 0 focuses
                // slot 1, and finishing field 1 submits.
                inputs.current[i] = el;
              }}
              onDone={() => (i < fields.length - 1 ? inputs.current[i + 1]?.focus() : submit())}
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={dismiss}>Cancel</Button>
        <Button variant="contained" onClick={submit}>
          Continue
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for one or more keys, each required; undefined when cancelled. */
export function backupKeyPrompt(
  context: SolidUiContext,
  props: KeyPromptProps,
): Promise<Record<string, string> | undefined> {
  return context.host.showDialog<Record<string, string> | undefined>(
    (render) => <KeyPromptDialog {...render} {...props} />,
    undefined,
  );
}
