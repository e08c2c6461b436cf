/*
 * Drives the account dialogs as a user would: it renders a host, opens a dialog from its probe
 * context, types into labelled fields and reads the messages and the Submit state. Each test
 * starts from fresh frame state, an in-memory secure store, no login and a fetch that rejects. Two
 * small helpers find the fields and the Submit button. The password rules are tried through the
 * shared form dialog, because the popup itself refuses to open without a login.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSecureStore, MemorySecureStore } from '../../platform/secureStore';
import { NotLoggedInException } from '../../pod/errors';
import { AuthDataManager } from '../../pod/session';
import { freshFrameState, renderInHost } from '../testing';
import { showAccountFormDialog } from './AccountFormDialog';
import { changePasswordFields, changePasswordPopup } from './changePasswordPopup';
import { createAccountPopup } from './createAccountPopup';

let fetchSpy: ReturnType<typeof vi.spyOn>;
// The memory store goes in before the login data is removed, so the removal runs against the
// test's own store. The rejecting fetch comes last and makes a request through the global fetch
// fail instead of going out.
beforeEach(async () => {
  freshFrameState();
  installSecureStore(new MemorySecureStore());
  await AuthDataManager.removeAuthData();
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network in this test'));
});
afterEach(() => fetchSpy.mockRestore());

/**
 * Exact matching matters because one label can contain another: "Password" is part of "Repeat
 * Password", and "New Password" is part of "Repeat New Password".
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true, selector: 'input' });
const submit = () => screen.getByRole('button', { name: 'Submit' });

describe('the Create Account dialog', () => {
  it('enables Submit only once every field is valid, and sends nothing before', async () => {
    const user = userEvent.setup();
    const view = renderInHost();
    // The promise is dropped with void, because it stays pending while the dialog is open and
    // awaiting it here would block the test.
    act(() => void createAccountPopup(view.probe, 'https://pod.example/'));
    await screen.findByRole('dialog', { name: 'Create Account' });
    expect(
      screen.getByText(/Create a new account on https:\/\/pod\.example\/\./),
    ).toBeInTheDocument();

    // Each value breaks one rule: no @ in the address, seven characters where eight are needed, a
    // repeat that ends in 8 instead of 7, and a space in the Pod name.
    const cases: [string, string, string][] = [
      ['Email Address', 'alice.example', 'Please enter a valid email address.'],
      ['Password', 'seven77', 'Password must be at least 8 characters.'],
      ['Repeat Password', 'seven78', 'Passwords do not match.'],
      [
        'Pod Name',
        'my pod',
        'Pod name may only contain letters, digits, hyphens, underscores, tildes, and dots.',
      ],
    ];
    for (const [label, value, error] of cases) {
      await user.type(field(label), value);
      expect(screen.getByText(error)).toBeInTheDocument();
    }
    expect(submit()).toBeDisabled();
    // Enter in a field is a second way to submit, so it has to be held back by the same rules as
    // the disabled button.
    await user.type(field('Pod Name'), '{Enter}');
    expect(fetchSpy).not.toHaveBeenCalled();

    await user.clear(field('Email Address'));
    await user.type(field('Email Address'), 'alice@pod.example');
    await user.clear(field('Password'));
    await user.type(field('Password'), 'eight888');
    // The password is now valid, but the repeat field still holds "seven78", so the form as a
    // whole stays blocked.
    expect(submit()).toBeDisabled();
    await user.clear(field('Repeat Password'));
    await user.type(field('Repeat Password'), 'eight888');
    await user.clear(field('Pod Name'));
    // This name uses all four permitted punctuation marks: hyphen, dot, tilde and underscore.
    await user.type(field('Pod Name'), 'my-pod.1~x_y');
    expect(submit()).toBeEnabled();
    // A field marked plain shows its text, while one without the mark is masked.
    expect(field('Email Address')).toHaveAttribute('type', 'text');
    expect(field('Password')).toHaveAttribute('type', 'password');
  });

  it('closes with the unsupported-server message when the server has no account API', async () => {
    const user = userEvent.setup();
    const view = renderInHost();
    // Starts undefined, so the later check for false proves that the promise settled and not
    // merely that nothing was created.
    let created: boolean | undefined;
    act(
      () => void createAccountPopup(view.probe, 'https://pod.example/').then((r) => (created = r)),
    );
    await screen.findByRole('dialog');
    await user.type(field('Email Address'), 'alice@pod.example');
    await user.type(field('Password'), 'eight888');
    await user.type(field('Repeat Password'), 'eight888');
    // Submits with Enter. The fetch then rejects, and the expected message shows that this failure
    // arrives as CssAccountApiNotSupportedException.
    await user.type(field('Pod Name'), 'alice{Enter}');
    expect(
      await screen.findByText(
        'This Solid server does not support account creation from within an app.',
      ),
    ).toBeInTheDocument();
    await vi.waitFor(() => expect(created).toBe(false));
  });
});

describe('the Change Pod Password dialog', () => {
  it('needs a logged-in user', async () => {
    // beforeEach removed the login data, so the popup rejects before it opens a dialog.
    const view = renderInHost();
    await expect(changePasswordPopup(view.probe)).rejects.toEqual(
      new NotLoggedInException('User must be logged in to change the account password.'),
    );
  });

  it('refuses a new password equal to the current one, and a repeat that differs', async () => {
    const user = userEvent.setup();
    const view = renderInHost();
    // Opens the form with the real field rules but a submit handler that does nothing, which tests
    // the validation without a login or a server.
    act(
      () =>
        void showAccountFormDialog(view.probe, {
          title: 'Change Pod Password',
          message: '',
          webId: 'https://pod.example/alice/profile/card#me',
          fields: changePasswordFields,
          onSubmit: async () => {},
        }),
    );
    await screen.findByText('https://pod.example/alice/profile/card#me');
    await user.type(field('Account Email Address'), 'alice@pod.example');
    await user.type(field('Current Password'), 'same-password');
    await user.type(field('New Password'), 'same-password');
    expect(screen.getByText('New password is identical to current password.')).toBeInTheDocument();
    await user.type(field('Repeat New Password'), 'other');
    expect(screen.getByText('New passwords do not match.')).toBeInTheDocument();
    expect(submit()).toBeDisabled();
    // Changing this one field clears both errors: "other" differs from the current password and
    // equals the repeat already typed. The repeat is therefore judged against the present values,
    // not those at the time it was typed.
    await user.clear(field('New Password'));
    await user.type(field('New Password'), 'other');
    expect(submit()).toBeEnabled();
  });
});
