/*
 * Lets a logged-in user change the account password through the shared form dialog. The WebID of
 * the session supplies the server URL, the field rules check the input, and the submit handler
 * sends the values to the server. The handler decides whether the dialog closes, and with which
 * result, and reports the outcome in a message bar on the screen that opened it.
 */
import {
  changeCssAccountPassword,
  CssAccountApiNotSupportedException,
  CssWrongCredentialsException,
} from '../../pod/account';
import { NotLoggedInException } from '../../pod/errors';
import { getWebId, isUserLoggedIn } from '../../pod/session';
import type { SolidUiContext } from '../host';
import { webIdParts } from '../widgets';
import { type AccountFormField, showAccountFormDialog } from './AccountFormDialog';
import { failureRed, showOutcome, successGreen } from './accountMessages';

/**
 * The keys are a contract: the submit handler reads the values under these names, and the rules
 * that compare two fields look the other one up by its key.
 */
export const changePasswordFields: AccountFormField[] = [
  {
    key: 'account_email',
    label: 'Account Email Address',
    plain: true,
    autoComplete: 'email',
    validate: (v) =>
      v === ''
        ? 'Please enter your account email address.'
        : !v.includes('@')
          ? 'Please enter a valid email address.'
          : undefined,
  },
  {
    key: 'current_password',
    label: 'Current Password',
    autoComplete: 'current-password',
    validate: (v) => (v === '' ? 'Please enter the current password.' : undefined),
  },
  {
    key: 'new_password',
    label: 'New Password',
    autoComplete: 'new-password',
    // The empty check must come first. On an untouched form both passwords are empty, and the
    // comparison would otherwise call them identical.
    validate: (v, all) =>
      v === ''
        ? 'Please enter the new password.'
        : v === all.current_password
          ? 'New password is identical to current password.'
          : undefined,
  },
  {
    key: 'new_password_repeat',
    label: 'Repeat New Password',
    autoComplete: 'new-password',
    // An empty repeat passes while the new password is empty too; the new password's own rule
    // reports that case.
    validate: (v, all) => (v !== all.new_password ? 'New passwords do not match.' : undefined),
  },
];

/**
 * The "Change Pod Password" dialog for the logged-in user's account. True when the
 * password was changed. Throws `NotLoggedInException` when nobody is logged in.
 */
export async function changePasswordPopup(context: SolidUiContext): Promise<boolean> {
  // The WebID is read only after the login check succeeds, and a missing WebID is treated like no
  // login.
  const webId = (await isUserLoggedIn()) ? await getWebId() : undefined;
  if (!webId)
    throw new NotLoggedInException('User must be logged in to change the account password.');
  const parts = webIdParts(webId);
  // Without a host there is no server to send the change to, so this stops before any dialog
  // opens.
  if (parts.host === '')
    throw new NotLoggedInException('Cannot determine the server URL from the WebID.');

  const serverUrl = parts.serverUrl;
  return showAccountFormDialog(context, {
    title: 'Change Pod Password',
    message:
      'Please enter your account email address, the current password, the new password, and repeat the new password.',
    webId,
    fields: changePasswordFields,
    onSubmit: async (values, close) => {
      try {
        await changeCssAccountPassword(
          values.account_email,
          values.new_password,
          values.current_password,
          serverUrl,
        );
        // Closing first settles the result as true; the message then appears on the opening
        // screen, if that is still mounted.
        close(true);
        showOutcome(context, 'Successfully changed the account password!', successGreen, 4000);
      } catch (error) {
        // Returns without calling close, so the handler leaves the dialog open for another try at
        // the email or current password.
        if (error instanceof CssWrongCredentialsException) {
          showOutcome(context, 'Incorrect email or current password!', failureRed, 7000);
          return;
        }
        close(false);
        // The dialog is already closed with false here, so the caller gets a result even when a
        // thrown value that is not an Error is passed on.
        if (!(error instanceof Error)) throw error;
        showOutcome(
          context,
          error instanceof CssAccountApiNotSupportedException
            ? 'This Solid server does not support changing the password from within an app.'
            : `Failed to change the account password! ${String(error)}`,
          failureRed,
          7000,
        );
      }
    },
  });
}
