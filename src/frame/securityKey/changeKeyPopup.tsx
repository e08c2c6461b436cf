/*
 * Collects the current key and a new key typed twice, then asks `KeyManager` to swap one for the
 * other. The field validators serve both the card, through `changeKeyFields`, and the submit
 * handler, which runs the new-key and repeat checks again before any key is touched. Each attempt
 * that reaches `KeyManager` closes the dialog with an `Outcome`, whether it worked or failed;
 * Cancel closes it with undefined. That result decides both the message bar and the boolean
 * returned to the caller.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import { NotLoggedInException, SecurityKeyVerificationException } from '../../pod/errors';
import { KeyManager } from '../../pod/crypto/keys';
import { getWebId, isUserLoggedIn } from '../../pod/session';
import { showSnackBar, type SolidUiContext } from '../host';
import { type SecurityKeyField, SecurityKeyUI } from './SecurityKeyUI';

export const currentKeyField = 'current_security_key';
export const newKeyField = 'new_security_key';
export const repeatKeyField = 'new_security_key_repeat';

type Values = Readonly<Record<string, string>>;

const validateCurrent = (value: string) =>
  value === '' ? 'Please enter the current security key.' : undefined;

/**
 * With an empty current field there is nothing to compare, so only the emptiness check applies.
 * Current 'abc' and new 'abc' gives the identical-key message; current '' and new 'abc' passes
 * here, and the current field reports its own error.
 */
const validateNew = (value: string, values: Values) => {
  if (value === '') return 'Please enter the new security key.';
  const current = values[currentKeyField] ?? '';
  if (current !== '' && value === current)
    return 'New security key is identical to current security key.';
  return undefined;
};

/**
 * An empty repeat passes, so no mismatch shows before the user has reached that field. The submit
 * handler therefore has to compare the two values itself.
 */
const validateRepeat = (value: string, values: Values) => {
  const fresh = values[newKeyField] ?? '';
  if (fresh !== '' && value !== '' && fresh !== value) return 'New security keys do not match.';
  return undefined;
};

/** The fields of the change-key card, with the checks that compare them. */
export const changeKeyFields: readonly SecurityKeyField[] = [
  { fieldKey: currentKeyField, fieldLabel: 'Current Security Key', validate: validateCurrent },
  { fieldKey: newKeyField, fieldLabel: 'New Security Key', validate: validateNew },
  { fieldKey: repeatKeyField, fieldLabel: 'Repeat New Security Key', validate: validateRepeat },
];

interface Outcome {
  changed: boolean;
  message: string;
  durationMs: number;
}

/**
 * Asks for the current key and a new one (twice) and re-keys the Pod. Closes with a message
 * bar saying how it went; true when the key was changed.
 */
export async function changeKeyPopup(context: SolidUiContext): Promise<boolean> {
  // Throws before any dialog opens, so callers must expect a rejection here as well as a false
  // result.
  if (!(await isUserLoggedIn()))
    throw new NotLoggedInException('User must be logged in to change security key.');
  const webId = await getWebId();

  const outcome = await context.host.showDialog<Outcome | undefined>(({ close, dialogProps }) => {
    const submit = async (values: Values) => {
      const current = values[currentKeyField] ?? '';
      const fresh = values[newKeyField] ?? '';
      const repeat = values[repeatKeyField] ?? '';
      if (current === '' || validateNew(fresh, values) || validateRepeat(repeat, values)) return;
      // Catches what `validateRepeat` lets through: new 'abc' with repeat '' gives no error above,
      // but stops here.
      if (fresh !== repeat) return;
      try {
        await KeyManager.changeSecurityKey(current, fresh);
        close({
          changed: true,
          message: 'Successfully changed the security key!',
          durationMs: 4000,
        });
      } catch (error) {
        // A failure closes the dialog too, so another attempt means opening it again. Only a wrong
        // current key gets its own wording.
        close(
          error instanceof SecurityKeyVerificationException
            ? { changed: false, message: 'Incorrect current security key!', durationMs: 7000 }
            : {
                changed: false,
                message: `Failed to change security key! ${String(error)}`,
                durationMs: 7000,
              },
        );
      }
    };
    return (
      <Dialog
        {...dialogProps}
        // Cancel closes it; a tap outside must not lose what was typed.
        onClose={() => {}}
        fullWidth
        maxWidth="xs"
        slotProps={{
          ...dialogProps.slotProps,
          paper: { 'aria-label': 'Change Security Key', sx: { maxWidth: 480 } },
        }}
      >
        <DialogContent sx={{ pt: 3 }}>
          <SecurityKeyUI
            webId={webId}
            title="Change Security Key"
            message="Please enter the current security key, the new security key, and repeat the new security key."
            fields={changeKeyFields}
            onSubmit={submit}
            displayMode="dialog"
            onClose={() => close(undefined)}
          />
        </DialogContent>
      </Dialog>
    );
  }, undefined);

  // Cancel leaves `outcome` undefined: no message bar appears and the result is false.
  if (outcome) showSnackBar(context, outcome.message, undefined, outcome.durationMs);
  return outcome?.changed ?? false;
}
