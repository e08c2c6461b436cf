/*
 * Drives the bill editor through its rendered dialog to pin down what blocks a save, what a failed
 * save leaves on screen, and when unsaved input is asked about. Tests open the editor on a stored
 * bill or on none, type or click, then check the dialog, the recorded saves and the failure
 * message. The second group sends the same "Unsaved changes" question through the window-close
 * guard, where the answer comes back as a boolean promise. The failure message outlives a single
 * editor, so state is reset before each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { SolidWriteFailures } from '../../frame/host';
import type { Bill } from '../bills/model';

import {
  editorGuard,
  field,
  openEditor,
  resetEditorState,
  saveButton,
  stored,
} from './billEditFixture';

beforeEach(resetEditorState);

describe('BillEdit validation, failures and leaving', () => {
  it('refuses a blank title with "Required"', async () => {
    const { dialog, saveFn } = await openEditor(undefined);
    // Three blanks count as no title: billFromForm trims the text, which would leave an empty
    // string to store.
    await userEvent.type(field(dialog, 'Title'), '   ');
    await userEvent.click(saveButton(dialog));
    expect(within(dialog).getByText('Required')).toBeInTheDocument();
    expect(field(dialog, 'Title')).toHaveAttribute('aria-invalid', 'true');
    expect(saveFn).not.toHaveBeenCalled();
  });

  it('stays open with the input when the save fails, and reports it', async () => {
    const { dialog, isClosed } = await openEditor(stored(), async () => {
      throw new Error('Pod unreachable');
    });
    // The typing goes on after the stored "Water", which is why the field must still read "Water
    // bill" after the failure.
    await userEvent.type(field(dialog, 'Title'), ' bill');
    await userEvent.click(saveButton(dialog));
    await waitFor(() =>
      expect(SolidWriteFailures.latest.value).toBe('Failed saving the bill.\n\nPod unreachable'),
    );
    expect(isClosed()).toBe(false);
    expect(field(dialog, 'Title')).toHaveValue('Water bill');
    // An enabled button lets the user try again with the input still in place.
    expect(saveButton(dialog)).toBeEnabled();
  });

  it('closes without asking when nothing changed', async () => {
    const { dialog, isClosed } = await openEditor(stored());
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(screen.queryByRole('dialog', { name: 'Unsaved changes' })).toBeNull();
  });

  // Columns: the button chosen, whether the editor then closes, and how many bills were saved.
  // Only "Save" stores one.
  it.each([
    ['Keep editing', false, 0],
    ['Discard', true, 0],
    ['Save', true, 1],
  ])('asks before leaving changes: %s', async (answer, closes, saves) => {
    const { dialog, isClosed, saved } = await openEditor(stored());
    // One added character is enough for a change, as titles are compared exactly as typed.
    await userEvent.type(field(dialog, 'Title'), '!');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    const ask = await screen.findByRole('dialog', { name: 'Unsaved changes' });
    await userEvent.click(within(ask).getByRole('button', { name: answer }));
    await waitFor(() => expect(isClosed()).toBe(closes));
    expect(saved).toHaveLength(saves);
  });

  it('keeps an invalid form open when "Save" is chosen on leaving', async () => {
    const { dialog, isClosed, saveFn } = await openEditor(stored());
    // Clearing the title both changes the form, so that leaving asks, and makes it invalid, so
    // that the save chosen there is refused.
    await userEvent.clear(field(dialog, 'Title'));
    await userEvent.keyboard('{Escape}');
    const ask = await screen.findByRole('dialog', { name: 'Unsaved changes' });
    await userEvent.click(within(ask).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText('Required')).toBeInTheDocument();
    expect(isClosed()).toBe(false);
    expect(saveFn).not.toHaveBeenCalled();
  });
});

describe('BillEdit and the window-close guard', () => {
  /** Asks the guard as a closing window would and answers the dialog with `button`. */
  async function closeWindowChoosing(button: string): Promise<boolean> {
    let answer!: Promise<boolean>;
    // The promise is kept rather than awaited here: it waits for the dialog's answer, so awaiting
    // it before the click below would hang.
    act(() => {
      answer = editorGuard().requestClose();
    });
    const ask = await screen.findByRole('dialog', { name: 'Unsaved changes' });
    await userEvent.click(within(ask).getByRole('button', { name: button }));
    let result!: boolean;
    // Awaiting inside act lets the state updates that follow the answer settle before the caller
    // checks the screen.
    await act(async () => {
      result = await answer;
    });
    return result;
  }

  it('lets the window close freely without changes, and forgets the editor once closed', async () => {
    const { dialog, isClosed } = await openEditor(stored());
    expect(editorGuard().resolvers).toHaveLength(1);
    // The guard follows the form as it is now: false on opening, true once "s" is typed.
    expect(editorGuard().wouldConfirmUnload()).toBe(false);
    await userEvent.type(field(dialog, 'Title'), 's');
    expect(editorGuard().wouldConfirmUnload()).toBe(true);
    await userEvent.click(saveButton(dialog));
    await waitFor(() => expect(isClosed()).toBe(true));
    // A resolver left behind would keep the guard asking on behalf of an editor that is gone.
    await waitFor(() => expect(editorGuard().resolvers).toHaveLength(0));
  });

  it.each<[string, (bill: Bill) => Promise<void>, boolean, string | null]>([
    ['a successful save', async () => {}, true, null],
    [
      'a failed save',
      async () => {
        throw new Error('Pod unreachable');
      },
      false,
      'Failed saving the bill.\n\nPod unreachable',
    ],
  ])('saves on window close: %s', async (_name, save, mayClose, failure) => {
    const { dialog, saved } = await openEditor(stored(), save);
    await userEvent.type(field(dialog, 'Title'), ' rates');
    expect(await closeWindowChoosing('Save')).toBe(mayClose);
    // The bill was handed to the save in both rows, so a refused close comes from the failure and
    // not from a save that was never tried.
    expect(saved.map((b) => b.title)).toEqual(['Water rates']);
    expect(SolidWriteFailures.latest.value).toBe(failure);
  });

  it('keeps the window and the editor open when a blank title cannot be saved', async () => {
    const { dialog, saveFn, isClosed } = await openEditor(stored());
    await userEvent.clear(field(dialog, 'Title'));
    // The answer is false although "Save" was chosen, because validation stops before the save
    // function is called.
    expect(await closeWindowChoosing('Save')).toBe(false);
    expect(saveFn).not.toHaveBeenCalled();
    expect(isClosed()).toBe(false);
    expect(await screen.findByRole('dialog', { name: 'Edit Bill' })).toBeInTheDocument();
  });
});
