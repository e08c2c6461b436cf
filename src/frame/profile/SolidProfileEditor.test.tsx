/*
 * Drives the profile editor as a logged-out user would, by typing and clicking. Before each test
 * the preferences, secure store and file picker are replaced by in-memory ones and the profile
 * service is reset, so no profile carries over. `openEditor` hands each test the open dialog and a
 * way to ask whether it has closed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFilePicker, MemoryFilePicker } from '../../platform/filePick';
import type { MemoryPreferencesStore } from '../../platform/preferences';
import { installSecureStore, MemorySecureStore } from '../../platform/secureStore';
import { nameKey } from './SolidProfileCache';
import { SolidProfileNotifier } from './SolidProfileNotifier';
import { SolidProfileService } from './SolidProfileService';
import { maxPictureFileBytes } from './avatarPicture';
import { freshFrameState, renderInHost } from '../testing';
import { SolidProfileEditor } from './SolidProfileEditor';

let store: MemoryPreferencesStore;
let picker: MemoryFilePicker;

beforeEach(() => {
  store = freshFrameState();
  installSecureStore(new MemorySecureStore());
  picker = new MemoryFilePicker();
  installFilePicker(picker);
  SolidProfileService.reset();
});

async function openEditor() {
  const view = renderInHost();
  // Read through a function, since a plain boolean in the result would stay at its value from the
  // moment of return.
  let closed = false;
  // Not awaited, because the promise settles only when the editor closes.
  act(() => void SolidProfileEditor.show(view.probe).then(() => (closed = true)));
  const dialog = await screen.findByRole('dialog', { name: 'Edit Profile' });
  return { dialog, closed: () => closed };
}

describe('the profile editor, logged out', () => {
  it('keeps the profile on this device, and saves only a changed name', async () => {
    // Must come before opening: the field takes its first value from the notifier when the editor
    // mounts.
    SolidProfileNotifier.instance.setDisplayName('Ann');
    const { dialog, closed } = await openEditor();
    expect(
      within(dialog).getByText('Saved on this device. Log in to keep a profile on your Pod.'),
    ).toBeVisible();
    expect(within(dialog).queryByText('Profile visibility')).toBeNull();
    const save = within(dialog).getByRole('button', { name: 'Save' });
    const field = within(dialog).getByLabelText('Display Name');
    expect(save).toBeDisabled();
    // The same name with spaces around it is no change.
    await userEvent.type(field, '  ');
    // The draft "Ann  " is trimmed before it is compared with "Ann".
    expect(save).toBeDisabled();
    await userEvent.clear(field);
    await userEvent.type(field, ' Ann Smith ');
    await userEvent.click(save);
    await waitFor(() => expect(closed()).toBe(true));
    expect(SolidProfileNotifier.instance.displayName).toBe('Ann Smith');
    // Logged out, the name is stored under the owner "local", trimmed like the shown one.
    expect(store.getString(nameKey('local'))).toBe('Ann Smith');
  });

  it.each([
    ['notes.txt', 10, 'This file is not a PNG or JPEG picture.'],
    ['huge.png', maxPictureFileBytes + 1, 'Image must be smaller than 2 MB'],
  ])('refuses %s with its message and changes nothing', async (name, size, message) => {
    const { dialog } = await openEditor();
    // Zero bytes will do as content: the check looks at the name and length only, and both files
    // fail before any decoding. One has the wrong extension, the other is a single byte over the
    // limit.
    picker.answer({ name, bytes: new Uint8Array(size) });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Upload Photo' }));
    expect(await screen.findByText(message)).toBeVisible();
    expect(screen.queryByRole('dialog', { name: 'Crop Profile Picture' })).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeDisabled();
  });
});
