import Box from '@mui/material/Box';
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { retypeSecurityKeyFieldTooltip, securityKeyFieldTooltip } from '../login';
import { SecretTextField, secretFieldError } from '../securityKey';
import { SolidTooltip } from '../widgets';

export const securityKeyFieldKey = '_security_key';
export const retypeSecurityKeyFieldKey = '__security_key';
export const keysDoNotMatchMessage = 'Security keys do not match';

/** What the setup screen's Submit asks of the form. */
export interface EncKeyInputFormHandle {
  /** Shows every field's error; the security key when the form is valid, else undefined. */
  validate(): string | undefined;
}

export interface EncKeyInputFormProps {
  /** Ask for the key twice (a new key); once when an existing key is being confirmed. */
  retype: boolean;
  /** The Enter ("done") key of the last field. */
  onSubmit: () => void;
  ref?: Ref<EncKeyInputFormHandle>;
}

interface Errors {
  key?: string;
  retype?: string;
}

function formErrors(key: string, retyped: string, retype: boolean): Errors {
  return {
    key: secretFieldError(key),
    retype: retype
      ? secretFieldError(retyped, (value) => (value === key ? undefined : keysDoNotMatchMessage))
      : undefined,
  };
}

/**
 * The security key of the initial setup: any text of at least one character, typed twice
 * for a new key. A field shows its error once it has been changed, or after a submit.
 */
export function EncKeyInputForm({ retype, onSubmit, ref }: EncKeyInputFormProps) {
  const [key, setKey] = useState('');
  const [retyped, setRetyped] = useState('');
  const [shown, setShown] = useState({ key: false, retype: false });
  const retypeInput = useRef<HTMLInputElement>(null);
  const live = useRef({ key, retyped });
  live.current = { key, retyped };

  const errors = formErrors(key, retyped, retype);

  useImperativeHandle(
    ref,
    () => ({
      validate() {
        setShown({ key: true, retype: true });
        const { key: current, retyped: again } = live.current;
        const found = formErrors(current, again, retype);
        return found.key === undefined && found.retype === undefined ? current : undefined;
      },
    }),
    [retype],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SolidTooltip markdown={securityKeyFieldTooltip} placement="top-start">
        <div>
          <SecretTextField
            fieldKey={securityKeyFieldKey}
            label="SECURITY KEY"
            value={key}
            onChange={(value) => {
              setKey(value);
              setShown((s) => ({ ...s, key: true }));
            }}
            error={shown.key ? errors.key : undefined}
            autoFocus
            onDone={retype ? () => retypeInput.current?.focus() : onSubmit}
          />
        </div>
      </SolidTooltip>
      {retype && (
        <SolidTooltip markdown={retypeSecurityKeyFieldTooltip} placement="top-start">
          <div>
            <SecretTextField
              fieldKey={retypeSecurityKeyFieldKey}
              label="RETYPE SECURITY KEY"
              value={retyped}
              onChange={(value) => {
                setRetyped(value);
                setShown((s) => ({ ...s, retype: true }));
              }}
              error={shown.retype ? errors.retype : undefined}
              inputRef={retypeInput}
              onDone={onSubmit}
            />
          </div>
        </SolidTooltip>
      )}
    </Box>
  );
}
