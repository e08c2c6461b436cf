/*
 * Creates an account with a Pod on a given server through the shared form dialog. The field rules
 * check the input, and the submit handler passes email, password and Pod name to createCssAccount.
 * Success closes the dialog with true, an email already in use leaves it open, and other failures
 * close it with false. The outcome goes to a message bar on the opening screen, except for a
 * thrown value that is not an Error, which is rethrown.
 */
import {
  createCssAccount,
  CssAccountApiNotSupportedException,
  CssEmailAlreadyRegisteredException,
} from '../../pod/account';
import type { SolidUiContext } from '../host';
import { type AccountFormField, showAccountFormDialog } from './AccountFormDialog';
import { failureRed, showOutcome, successGreen } from './accountMessages';

/**
 * Anchored at both ends, so one bad character rejects the whole name: "my pod" fails on its space,
 * while "my-pod.1~x_y" passes. The hyphen stands last in the brackets so that it is literal and
 * not a range.
 */
const podNamePattern = /^[a-zA-Z0-9._~-]+$/;

export const createAccountFields: AccountFormField[] = [
  {
    key: 'account_email',
    label: 'Email Address',
    plain: true,
    autoComplete: 'email',
    validate: (v) =>
      v === ''
        ? 'Please enter an email address.'
        : !v.includes('@')
          ? 'Please enter a valid email address.'
          : undefined,
  },
  {
    key: 'new_password',
    label: 'Password',
    autoComplete: 'new-password',
    // Length is counted in UTF-16 units: "seven77" has 7 and is refused, "eight888" has 8 and
    // passes.
    validate: (v) =>
      v === ''
        ? 'Please enter a password.'
        : v.length < 8
          ? 'Password must be at least 8 characters.'
          : undefined,
  },
  {
    key: 'new_password_repeat',
    label: 'Repeat Password',
    autoComplete: 'new-password',
    // Compares with the current value of new_password, so editing the password afterwards can make
    // a matching repeat invalid.
    validate: (v, all) => (v !== all.new_password ? 'Passwords do not match.' : undefined),
  },
  {
    key: 'pod_name',
    label: 'Pod Name',
    plain: true,
    autoComplete: 'off',
    // The pattern rejects an empty name as well, so the empty check comes first to give the more
    // fitting message.
    validate: (v) =>
      v === ''
        ? 'Please enter a Pod name.'
        : !podNamePattern.test(v)
          ? 'Pod name may only contain letters, digits, hyphens, underscores, tildes, and dots.'
          : undefined,
  },
];

/**
 * The "Create Account" dialog: an account, a password login and a Pod on `serverUrl`.
 * True when an account was created. Nobody is logged in by it.
 */
export function createAccountPopup(context: SolidUiContext, serverUrl: string): Promise<boolean> {
  return showAccountFormDialog(context, {
    title: 'Create Account',
    message: `Create a new account on ${serverUrl}.\nEnter an email address, a password, and the name for your new Pod.`,
    fields: createAccountFields,
    onSubmit: async (values, close) => {
      try {
        const podUrl = await createCssAccount(
          values.account_email,
          values.new_password,
          values.pod_name,
          serverUrl,
        );
        // The result is true even when no Pod URL came back; only the wording of the message then
        // differs.
        close(true);
        showOutcome(
          context,
          podUrl
            ? `Account and Pod created successfully!\nPod URL: ${podUrl}`
            : 'Account created successfully! You can now log in.',
          successGreen,
          6000,
        );
      } catch (error) {
        // A taken email can be corrected in place, so the handler returns without closing and the
        // typed values need not be entered again.
        if (error instanceof CssEmailAlreadyRegisteredException) {
          showOutcome(
            context,
            'An account with that email already exists on this server.',
            failureRed,
            7000,
          );
          return;
        }
        // Closing before the rethrow settles the popup's promise with false; otherwise the caller
        // could be left waiting on an open dialog.
        if (!(error instanceof Error)) {
          close(false);
          throw error;
        }
        close(false);
        showOutcome(
          context,
          error instanceof CssAccountApiNotSupportedException
            ? 'This Solid server does not support account creation from within an app.'
            : `Failed to create the account! ${String(error)}`,
          failureRed,
          7000,
        );
      }
    },
  });
}
