/*
 * Runs the unsaved-changes hook inside a small editor, with an in-memory guard standing in for the
 * browser window. Typing makes the editor dirty, `requestClose` makes the guard ask the hook, and
 * a click in the dialog decides the answer. What was saved is collected in `saved`, and a failed
 * save is read from the shared failure slot.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installWindowCloseGuard, MemoryWindowCloseGuard } from '../../platform/windowCloseGuard';
import { freshFrameState, renderInHost } from '../testing';
import { SolidWriteFailures } from './SolidWriteFailures';
import { useUnsavedChanges } from './useUnsavedChanges';

let guard: MemoryWindowCloseGuard;
/**
 * Titles that the editor's save accepted, in order; emptied before each test.
 */
let saved: string[];

/** A one-field editor: the title must not be blank to save; "boom" makes the save throw. */
function Editor({ initial = '' }: { initial?: string }) {
  const [title, setTitle] = useState(initial);
  useUnsavedChanges({
    hasUnsavedChanges: () => title !== initial,
    canSave: () => title.trim() !== '',
    save: async () => {
      if (title === 'boom') throw new Error('The Pod refused the write');
      saved.push(title);
      return true;
    },
  });
  return <input aria-label="Title" value={title} onChange={(e) => setTitle(e.target.value)} />;
}

beforeEach(() => {
  freshFrameState();
  guard = new MemoryWindowCloseGuard();
  // Has to be in place before an editor renders, because the hook registers with the installed
  // guard when its effect runs.
  installWindowCloseGuard(guard);
  saved = [];
  SolidWriteFailures.latest.value = null;
});

/**
 * Asks the window to close, answers the dialog with the named button and resolves to whether
 * closing is allowed. It works only with unsaved changes, as otherwise no dialog appears and the
 * button is never found.
 */
async function closeWindowChoosing(button: string): Promise<boolean> {
  let answer!: Promise<boolean>;
  // The request opens a dialog and stays pending until a button is clicked, so the promise is kept
  // here and awaited only at the end.
  act(() => {
    answer = guard.requestClose();
  });
  await userEvent.click(await screen.findByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return answer;
}

describe('useUnsavedChanges', () => {
  it('lets the window close at once without changes, and asks the browser only with changes', async () => {
    renderInHost(<Editor initial="Rent" />);
    expect(guard.wouldConfirmUnload()).toBe(false);
    await expect(guard.requestClose()).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();

    // Makes the title "Rent!", which differs from the initial "Rent".
    await userEvent.type(screen.getByRole('textbox', { name: 'Title' }), '!');
    expect(guard.wouldConfirmUnload()).toBe(true);
  });

  // The last row is dirty, since three spaces differ from the empty start, but trims to nothing:
  // `canSave` refuses, so nothing is saved and the window stays open.
  it.each([
    ['Discard', 'x', true, []],
    ['Keep editing', 'x', false, []],
    ['Save', 'Water', true, ['Water']],
    ['Save', '   ', false, []],
  ])(
    'choosing %s with title %j lets the window close: %s',
    async (button, typed, closes, expectedSaves) => {
      renderInHost(<Editor />);
      await userEvent.type(screen.getByRole('textbox', { name: 'Title' }), typed);
      await expect(closeWindowChoosing(button)).resolves.toBe(closes);
      expect(saved).toEqual(expectedSaves);
      // The guard only answers; even when closing is allowed, the editor stays mounted.
      expect(screen.getByRole('textbox', { name: 'Title' })).toBeInTheDocument();
    },
  );

  it('reports a save that throws and keeps the editor open', async () => {
    renderInHost(<Editor />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Title' }), 'boom');
    await expect(closeWindowChoosing('Save')).resolves.toBe(false);
    // The hook catches the exception, reports it and answers false, so the failure is visible
    // although `requestClose` itself does not reject.
    expect(SolidWriteFailures.latest.value).toBe('Failed saving.\n\nThe Pod refused the write');
  });

  it('stops guarding once the editor is gone', async () => {
    const view = renderInHost(<Editor />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Title' }), 'x');
    // Typing has re-rendered the editor, yet a single resolver is registered; unmounting must take
    // it out, or a vanished editor would go on blocking the window.
    expect(guard.resolvers).toHaveLength(1);
    view.unmount();
    expect(guard.resolvers).toHaveLength(0);
  });
});
