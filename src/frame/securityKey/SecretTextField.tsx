import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type KeyboardEvent, type Ref, useState } from 'react';

/** The form library's required-field message. */
export const requiredFieldMessage = 'This field cannot be empty.';

/** A field's own check: an error text, or undefined when the text is acceptable. */
export type FieldValidator = (value: string) => string | undefined;

/** The required-field check, then the field's own. */
export function secretFieldError(value: string, validate?: FieldValidator): string | undefined {
  if (value === '') return requiredFieldMessage;
  return validate?.(value);
}

export interface SecretTextFieldProps {
  fieldKey: string;
  /** Shown in upper case unless `keepLabelCase`. */
  label: string;
  keepLabelCase?: boolean;
  value: string;
  onChange: (value: string) => void;
  /** The error shown under the field, if any. */
  error?: string;
  /** Obscured, with a visibility toggle. */
  secret?: boolean;
  autoFocus?: boolean;
  /** What the keyboard's Enter ("done") key does; nothing special when absent. */
  onDone?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A text field for a security key: never auto-corrected, capitalised, spell-checked or
 * offered to a password manager, and obscured until its eye toggle reveals it.
 */
export function SecretTextField({
  fieldKey,
  label,
  keepLabelCase = false,
  value,
  onChange,
  error,
  secret = true,
  autoFocus = false,
  onDone,
  inputRef,
}: SecretTextFieldProps) {
  const [revealed, setRevealed] = useState(false);
  const obscured = secret && !revealed;
  const id = `secret-field-${fieldKey}`;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || !onDone) return;
    event.preventDefault();
    onDone();
  };

  return (
    <TextField
      id={id}
      name={fieldKey}
      label={keepLabelCase ? label : label.toUpperCase()}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
      type={obscured ? 'password' : 'text'}
      autoFocus={autoFocus}
      inputRef={inputRef}
      error={error !== undefined}
      helperText={error ?? ' '}
      fullWidth
      slotProps={{
        // The resting label must not run under the eye toggle.
        inputLabel: secret
          ? { sx: { '&:not(.MuiInputLabel-shrink)': { maxWidth: 'calc(100% - 72px)' } } }
          : undefined,
        htmlInput: {
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          'data-1p-ignore': true,
          'data-lpignore': 'true',
        },
        input: secret
          ? {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={revealed ? `Hide ${label}` : `Show ${label}`}
                    aria-pressed={revealed}
                    onClick={() => setRevealed((shown) => !shown)}
                    onMouseDown={(event) => event.preventDefault()}
                  >
                    {revealed ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
}
