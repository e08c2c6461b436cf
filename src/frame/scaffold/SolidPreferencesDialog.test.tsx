/*
 * Drives the Settings dialog through its visible controls and checks what reaches the in-memory
 * preferences store. Every test starts from a fresh store, opens the dialog over default
 * preferences with one application action, edits, and leaves through a named button.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPreferencesStore } from '../../platform/preferences';
import { SolidAppBarActionsManager } from './SolidAppBarActionsManager';
import { SolidPreferencesNotifier } from '../preferences';
import { freshFrameState, renderInHost } from '../testing';
import { SolidPreferencesDialog } from './SolidPreferencesDialog';

/**
 * Replaced before each test, so nothing stored by one test is seen by the next.
 */
let store: MemoryPreferencesStore;

/** A first start's preferences, then the dialog opened over them. */
async function openDialog() {
  // Preferences are initialized before the app bar items are registered, and both before the
  // dialog opens, because the dialog copies the items once when it mounts.
  const prefs = SolidPreferencesNotifier.instance;
  prefs.initialize();
  SolidAppBarActionsManager.initializeIfNeeded({
    title: 'Remora',
    actions: [{ icon: null, tooltip: 'Refresh from Pod', onPressed: () => {} }],
  });
  const view = renderInHost();
  act(() => void SolidPreferencesDialog.show(view.probe));
  return screen.findByRole('dialog', { name: 'Settings' });
}

/**
 * Gives each stored item as id, order and a mark if hidden, in stored sequence: a hidden toggle at
 * order 1 reads 'theme_toggle:1:hidden'.
 */
const storedItems = () =>
  (
    JSON.parse(store.getString('varnel_appbar_actions')!) as {
      id: string;
      isVisible: boolean;
      order: number;
    }[]
  ).map((i) => `${i.id}:${i.order}${i.isVisible ? '' : ':hidden'}`);

async function press(name: string) {
  const dialog = screen.getByRole('dialog', { name: 'Settings' });
  await userEvent.click(within(dialog).getByRole('button', { name }));
  // Default only resets the form and leaves the dialog open; after the other buttons, the test
  // waits until the dialog is gone.
  if (name !== 'Default') await waitFor(() => expect(dialog).not.toBeInTheDocument());
}

beforeEach(() => {
  store = freshFrameState();
});

describe('Settings dialog', () => {
  it('stores the menu placement on Save even when the switch was left alone', async () => {
    await openDialog();
    // The switch shows its default without a stored value, so the key found after Save was written
    // by Save.
    expect(store.containsKey('varnel_menu_in_bottom_bar')).toBe(false);
    expect(screen.getByRole('switch', { name: /Show menu in bottom bar/ })).toBeChecked();
    await press('Save');
    expect(store.getBool('varnel_menu_in_bottom_bar')).toBe(true);
  });

  it('keeps the stored preferences after Default and Cancel', async () => {
    await openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Hide About' }));
    await userEvent.click(screen.getByRole('switch', { name: /Show menu in bottom bar/ }));
    const before = store.snapshot();
    await press('Default');
    // A button named 'Hide About' means About is visible again, so Default undid the earlier
    // hiding.
    expect(screen.getByRole('button', { name: 'Hide About' })).toBeInTheDocument();
    await press('Cancel');
    expect(store.snapshot()).toEqual(before);
  });

  it('saves hidden buttons and a new order, renumbered from 0', async () => {
    await openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Hide Theme Toggle' }));
    screen.getByRole('button', { name: 'Reorder About' }).focus();
    // About starts third, so two steps up bring it to the top. The second key press relies on
    // focus staying on the handle while its row moves.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    expect(
      within(screen.getByRole('list', { name: 'Button Order' }))
        .getAllByRole('listitem')
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual(['About', 'Theme Toggle', 'Refresh from Pod']);
    await press('Save');
    expect(storedItems()).toEqual(['about:0', 'theme_toggle:1:hidden', 'action_0:2']);
  });

  it('moves a row dragged by its handle over the rows it passes', async () => {
    await openDialog();
    const handle = screen.getByRole('button', { name: 'Reorder Theme Toggle' });
    // The pointer travels from 10 to 130, which is 120 pixels or two rows of 60, so the first row
    // lands at index 2.
    await userEvent.pointer([
      { keys: '[MouseLeft>]', target: handle, coords: { clientY: 10 } },
      { target: handle, coords: { clientY: 80 } },
      { target: handle, coords: { clientY: 130 } },
      { keys: '[/MouseLeft]', target: handle, coords: { clientY: 130 } },
    ]);
    await press('Save');
    expect(storedItems()).toEqual(['action_0:0', 'about:1', 'theme_toggle:2']);
  });
});
