/*
 * Runs the bill list screens against a provider and a recording persistence, from row buttons and
 * dialogs to what gets stored. Most tests set up a screen with own bills and shared sources, act
 * as a user would, then compare the bills in memory with the recorded saves. Own bills are
 * recorded in ownSaves and bills of other owners in sharedSaves, so a write to the wrong place
 * shows up. Setting failWith makes saves fail; memory keeps the change even then, and the failure
 * is reported separately.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addMonths } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SolidWriteFailures } from '../../frame/host';
import { installSecureStore, MemorySecureStore } from '../../platform/secureStore';
import type { BillInit } from '../bills/model';
import { PodService } from '../bills/storage';

import {
  bill,
  bobWebId,
  carolWebId,
  resetListScreenState,
  row,
  rowButton,
  rows,
  search,
  setup,
  sharedSource,
  type ScreenName,
} from './billListScreenFixture';

beforeEach(resetListScreenState);

describe('own row actions', () => {
  // Columns: the screen, the bill's starting fields, the button clicked, the fields expected
  // afterwards, and the action named in the failure message. The last two rows show that "Star"
  // toggles both ways.
  it.each<[ScreenName, Partial<BillInit>, string, Partial<BillInit>, string]>([
    ['expected', {}, 'Move to Scheduled', { status: 'scheduled' }, 'moving the bill to Scheduled'],
    [
      'scheduled',
      { status: 'scheduled' },
      'Move back to Expected',
      { status: 'future' },
      'moving the bill to Expected',
    ],
    ['past', { status: 'past' }, 'Star', { isStarred: true }, 'updating the star'],
    ['all', { isStarred: true }, 'Star', { isStarred: false }, 'updating the star'],
  ])('%s screen: %j, %s', async (name, init, button, after, action) => {
    // Once saved, once with a failing save: the change shows either way.
    for (const failWith of [undefined, 'Pod unreachable']) {
      // Each pass builds its own bill and provider, so the failing pass doesn't start from the
      // bill the first one changed.
      const { provider, persistence, view } = setup(name, [bill('Water', init)]);
      persistence.failWith = failWith;
      await userEvent.click(rowButton('Water', button));
      // Checked right after the click, with no wait for the save: the change is made in memory
      // first.
      expect(provider.allBills[0]).toMatchObject(after);
      if (failWith) {
        await waitFor(() =>
          expect(SolidWriteFailures.latest.value).toBe(`Failed ${action}.\n\nPod unreachable`),
        );
      } else {
        await waitFor(() => expect(persistence.ownSaves).toHaveLength(1));
        // A save carries the whole list in its JSON form, here a list of one.
        expect(persistence.ownSaves[0]).toEqual([provider.allBills[0].toJson()]);
      }
      // Without this the second pass would render a second "Water" row beside the first, and
      // finding the button by title would be ambiguous.
      view.unmount();
      // Cleared so that a later wait can't be met by this pass's message; the two star rows expect
      // the same text.
      SolidWriteFailures.latest.value = null;
    }
  });

  it.each([
    ['Cancel', 'scheduled'],
    ['Confirm', 'past'],
  ])('marks as paid only on Confirm: %s', async (answer, status) => {
    const { provider, persistence } = setup('scheduled', [bill('Water', { status: 'scheduled' })]);
    // The paid date is taken from the clock during the test, so it can only be checked against a
    // lower bound.
    const before = Date.now();
    await userEvent.click(rowButton('Water', 'Mark as Paid'));
    const dialog = await screen.findByRole('dialog', { name: 'Mark as paid?' });
    expect(dialog).toHaveTextContent('Confirm payment of "Water"?');
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    await waitFor(() => expect(provider.allBills[0].status).toBe(status));
    if (status === 'past') {
      // Equal is allowed, since the confirmation can fall within the same millisecond as the
      // reading above.
      expect(provider.allBills[0].confirmedPaidDate!.getTime()).toBeGreaterThanOrEqual(before);
      await waitFor(() => expect(persistence.ownSaves).toHaveLength(1));
    } else {
      expect(provider.allBills[0].confirmedPaidDate).toBeUndefined();
      // Cancel must leave no trace: neither a paid date nor a save.
      expect(persistence.ownSaves).toHaveLength(0);
    }
  });

  it('deletes after the question, and reports a failed save', async () => {
    const { provider, persistence } = setup('all', [bill('Water'), bill('Gas')]);
    // Set before the deletion, so its only save fails. The row must go all the same, and the
    // failure is reported beside it.
    persistence.failWith = 'Pod unreachable';
    await userEvent.click(rowButton('Water', 'Delete'));
    const dialog = await screen.findByRole('dialog', { name: 'Delete bill?' });
    expect(dialog).toHaveTextContent('Delete "Water"? This cannot be undone.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(rows()).toEqual(['Gas']));
    expect(provider.allBills.map((b) => b.title)).toEqual(['Gas']);
    await waitFor(() =>
      expect(SolidWriteFailures.latest.value).toBe('Failed deleting the bill.\n\nPod unreachable'),
    );
  });

  it('duplicates a monthly bill three times with one save, and shows the follow-on', async () => {
    // Months count from 0, so this is 15 January 2030 and the copies fall on 15 February, 15 March
    // and 15 April.
    const due = new Date(2030, 0, 15);
    const { provider, persistence } = setup('expected', [
      bill('Water', { frequency: 'monthly', dueDate: due, amount: 40 }),
    ]);
    // No bill is due on 15 February yet, so the January bill has no follow-on.
    expect(rowButton('Water', 'Duplicate')).toHaveAttribute('data-follow-on', 'false');
    await userEvent.click(rowButton('Water', 'Duplicate'));
    const dialog = await screen.findByRole('dialog', { name: 'Duplicate bill' });
    expect(dialog).toHaveTextContent('How many copies of "Water"?');
    expect(dialog).toHaveTextContent('Each copy advances dates by one monthly cycle.');
    // The count starts at its minimum of one; two clicks on "One copy more" make it 3, which the
    // create button then names.
    expect(within(dialog).getByRole('button', { name: 'One copy fewer' })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'One copy more' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'One copy more' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create 3 copies' }));

    // The original and its three copies.
    await waitFor(() => expect(provider.allBills).toHaveLength(4));
    // Relies on the fixture using the title as the id, so that this leaves out the original and
    // keeps the copies.
    const copies = provider.allBills.filter((b) => b.id !== 'Water');
    // Each added at the front: the last copy ends first.
    expect(copies.map((b) => b.dueDate)).toEqual([3, 2, 1].map((n) => addMonths(due, n)));
    expect(copies.every((b) => b.status === 'future' && b.amount === 40)).toBe(true);
    // One save holding four bills, not one save per copy: a write for each would leave part of the
    // series stored if a later one failed.
    await waitFor(() => expect(persistence.ownSaves).toHaveLength(1));
    expect(persistence.ownSaves[0]).toHaveLength(4);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The original is due first; its next cycle's bill now exists, the last copy's does not.
    const buttons = screen
      .getAllByRole('article', { name: 'Water' })
      .map((a) => within(a).getByRole('button', { name: 'Duplicate' }).dataset.followOn);
    // In order of due date, January to March each have a bill one month later; April would need
    // one on 15 May.
    expect(buttons).toEqual(['true', 'true', 'true', 'false']);
  });
});

describe('adding and editing own bills', () => {
  it('opens a status screen editor on the search text, and adds the bill on save', async () => {
    const { provider, persistence } = setup('expected', [bill('Gas')]);
    // The blanks around the search text must not reach the new title, which is expected as plain
    // "Water".
    await search('  Water  ');
    await userEvent.click(screen.getByRole('button', { name: 'Add bill' }));
    // On a status screen the dialog for a new bill is named "Edit Bill" with a "Save" button; the
    // "all" screen uses "New Bill" and "Add Bill".
    const dialog = await screen.findByRole('dialog', { name: 'Edit Bill' });
    expect(within(dialog).getByLabelText('Title')).toHaveValue('Water');
    expect(within(dialog).getByRole('combobox', { name: 'Status' })).toHaveTextContent('Expected');
    await userEvent.type(within(dialog).getByLabelText('Amount'), '55');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Sorted so that the place where a new bill is inserted doesn't matter here. Gas was given no
    // amount and stays undefined, while the typed "55" becomes a number.
    expect(provider.futureBills.map((b) => [b.title, b.amount]).sort()).toEqual([
      ['Gas', undefined],
      ['Water', 55],
    ]);
    expect(persistence.ownSaves).toHaveLength(1);
  });

  it('stores a new bill once when its first save failed and the second succeeds', async () => {
    const { provider, persistence } = setup('all', []);
    persistence.failWith = 'Pod unreachable';
    await userEvent.click(screen.getByRole('button', { name: 'Add bill' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Bill' });
    await userEvent.type(within(dialog).getByLabelText('Title'), 'Water');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add Bill' }));
    await waitFor(() =>
      expect(SolidWriteFailures.latest.value).toBe('Failed saving the bill.\n\nPod unreachable'),
    );
    // The bill shows at once; the editor stays open for another try.
    expect(rows()).toEqual(['Water']);
    persistence.failWith = undefined;
    // The bill is already in the list from the failed try, so this second one must update it;
    // adding it again would leave two bills named "Water".
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add Bill' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(provider.allBills.map((b) => b.title)).toEqual(['Water']);
    // The last save is the one that succeeded, and it too must hold the bill once.
    expect(persistence.ownSaves.at(-1)).toHaveLength(1);
  });

  it('edits an own bill from a tap on its card', async () => {
    const { provider } = setup('scheduled', [bill('Water', { status: 'scheduled', amount: 12 })]);
    await userEvent.click(screen.getByRole('button', { name: 'Water' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Bill' });
    // The stored 12 is shown with two decimals. The field is cleared next because typing "13"
    // straight away would append to it, giving "12.0013".
    expect(within(dialog).getByLabelText('Amount')).toHaveValue('12.00');
    await userEvent.clear(within(dialog).getByLabelText('Amount'));
    await userEvent.type(within(dialog).getByLabelText('Amount'), '13');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(provider.allBills[0].amount).toBe(13));
    // The edit replaces the bill instead of adding a second one.
    expect(provider.allBills).toHaveLength(1);
  });
});

describe('shared rows', () => {
  it('shows a read-only bill with its owner and no buttons', () => {
    // The last argument of sharedSource says whether the source may be written; false takes away
    // the row's buttons.
    setup(
      'expected',
      [],
      [sharedSource(carolWebId, [bill('Carol phone', { note: 'mine' })], false)],
    );
    const tile = row('Carol phone');
    expect(within(tile).queryAllByRole('button')).toHaveLength(0);
    // The match is case-sensitive, so the title "Carol phone" can't satisfy it: the lower-case
    // name has to come from the owner label.
    expect(tile).toHaveTextContent('carol');
  });

  it('writes a star into the owner file, and shows a failed write', async () => {
    const bob = sharedSource(bobWebId, [bill('Bob rent', { frequency: 'monthly' })], true);
    const { persistence } = setup('expected', [], [bob]);
    await userEvent.click(rowButton('Bob rent', 'Star'));
    // The star goes to the shared saves while the own ones stay empty, so bob's bill isn't copied
    // into the user's own file.
    await waitFor(() => expect(persistence.sharedSaves).toHaveLength(1));
    expect(persistence.sharedSaves[0].bills[0].isStarred).toBe(true);
    expect(persistence.ownSaves).toHaveLength(0);

    // Set only after the star was written, so that just the second action fails.
    persistence.failWith = 'Forbidden';
    await userEvent.click(rowButton('Bob rent', 'Move to Scheduled'));
    expect(await screen.findByText('Save failed: Forbidden')).toBeInTheDocument();
    // Memory keeps the change until the sources are read again.
    expect(bob.bills[0].status).toBe('scheduled');
  });

  // Columns: the write error, the message shown on success, and the failure reported otherwise. A
  // null snack selects the failure checks below.
  it.each([
    [undefined, "Changes saved to bob's POD.", null],
    ['Forbidden', null, "Failed saving the bill.\n\nCould not write to bob's POD.\n\nForbidden"],
  ])('edits a shared bill in the owner file (failure %j)', async (failWith, snack, failure) => {
    const bob = sharedSource(bobWebId, [bill('Bob rent')], true);
    const { persistence } = setup('all', [], [bob]);
    persistence.failWith = failWith;
    expect(within(row('Bob rent')).getByText('bob')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Bob rent' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Bill' });
    await userEvent.type(within(dialog).getByLabelText('Title'), ' and water');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    if (snack) {
      // A written change closes the editor; a failed one leaves it open with the failure reported.
      expect(await screen.findByText(snack)).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Bill' })).toBeNull());
    } else {
      await waitFor(() => expect(SolidWriteFailures.latest.value).toBe(failure));
      expect(screen.getByRole('dialog', { name: 'Edit Bill' })).toBeInTheDocument();
    }
    // Holds for both rows: the source in memory takes the new title whether or not the write
    // succeeded.
    expect(bob.bills[0].title).toBe('Bob rent and water');
  });

  it('duplicates into the owner file, looking for the follow-on among their bills', async () => {
    // 1 June 2030, as month 5 is June; the next cycle is 1 July.
    const due = new Date(2030, 5, 1);
    const bob = sharedSource(
      bobWebId,
      [bill('Rent', { frequency: 'monthly', dueDate: due })],
      true,
    );
    // An own bill at the next date does not count as the follow-on of bob's.
    const { persistence, provider } = setup(
      'expected',
      [bill('Rent', { id: 'own-rent', frequency: 'monthly', dueDate: addMonths(due, 1) })],
      [bob],
    );
    // Both rows are titled "Rent", so bob's is picked by the owner name it shows.
    const bobRow = screen
      .getAllByRole('article', { name: 'Rent' })
      .find((a) => within(a).queryByText('bob'))!;
    const duplicate = within(bobRow).getByRole('button', { name: 'Duplicate' });
    // Still false although the user's own "Rent" is due on 1 July, the very date a follow-on would
    // have.
    expect(duplicate).toHaveAttribute('data-follow-on', 'false');
    await userEvent.click(duplicate);
    const dialog = await screen.findByRole('dialog', { name: 'Duplicate bill' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create 1 copy' }));
    await waitFor(() => expect(persistence.sharedSaves).toHaveLength(1));
    // The copy comes after the original here, unlike copies of own bills, which are put at the
    // front.
    expect(bob.bills.map((b) => b.dueDate)).toEqual([due, addMonths(due, 1)]);
    // The user's own list keeps its single bill.
    expect(provider.allBills).toHaveLength(1);
  });
});

describe('a failed read of the own bills', () => {
  const reason = '"https://pod.example/alice/remora/data/bills.ttl" is not a Turtle document';

  afterEach(() => {
    // Takes the spy off PodService again, so that its prepared answers don't reach later tests.
    vi.restoreAllMocks();
  });

  // Columns: the screen, its text for an empty list, the editor's name and the label of its save
  // button.
  it.each<[ScreenName, string, string, string]>([
    ['all', 'No bills yet.', 'New Bill', 'Add Bill'],
    ['expected', 'No future bills.', 'Edit Bill', 'Save'],
  ])(
    '%s screen: shows the reason instead of %j, a refused save says so, and Retry reads again',
    async (name, emptyText, editor, saveButton) => {
      // The first read fails and the second, made by Retry, loads one bill. Each answer is used
      // once, in this order.
      const reads = vi
        .spyOn(PodService, 'readBills')
        .mockResolvedValueOnce({ status: 'failed', error: reason })
        .mockResolvedValueOnce({ status: 'loaded', bills: [bill('Rent')] });
      installSecureStore(new MemorySecureStore());
      const { provider, persistence } = setup(name, []);
      // The application's own save, with its guard.
      persistence.saveToPod = () => provider.saveToPod();
      // The load updates the rendered screen, so it runs inside act.
      await act(() => provider.loadFromPod());

      const failure = await screen.findByRole('alert');
      expect(failure).toHaveTextContent('Your bills could not be read from your Pod.');
      expect(failure).toHaveTextContent(reason);
      expect(failure).toHaveTextContent('Until they are read, nothing you change here is saved.');
      expect(screen.getByText('Bills not loaded.')).toBeInTheDocument();
      // The usual empty text would claim there are no bills when it is only unknown whether there
      // are.
      expect(screen.queryByText(emptyText)).toBeNull();

      await userEvent.click(screen.getByRole('button', { name: 'Add bill' }));
      const dialog = await screen.findByRole('dialog', { name: editor });
      await userEvent.clear(within(dialog).getByLabelText('Title'));
      await userEvent.type(within(dialog).getByLabelText('Title'), 'Water');
      await userEvent.click(within(dialog).getByRole('button', { name: saveButton }));
      // The pattern is tied to the start of the message alone, so whatever follows the refusal is
      // left open.
      await waitFor(() =>
        expect(SolidWriteFailures.latest.value).toMatch(
          /^Failed saving the bill\.\n\nNot saved: your bills could not be read from your Pod/,
        ),
      );
      // The editor stays open on the refused bill, and the list still says nothing is saved.
      expect(within(dialog).getByLabelText('Title')).toHaveValue('Water');
      // The open dialog hides the page behind it from role queries, hence the hidden option.
      expect(screen.getByRole('alert', { hidden: true })).toHaveTextContent(reason);
      // A refused save doesn't count as saved: the form still differs from its start, so Cancel
      // asks first.
      await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      const discard = await screen.findByRole('dialog', { name: 'Unsaved changes' });
      await userEvent.click(within(discard).getByRole('button', { name: 'Discard' }));
      // Retry is looked up without the hidden option, so the dialogs must be gone before it can be
      // found.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      await userEvent.click(
        within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }),
      );
      // Only what the Pod returned is listed; the refused "Water" is not.
      await waitFor(() => expect(rows()).toEqual(['Rent']));
      expect(screen.queryByRole('alert')).toBeNull();
      // One read for the first load and one for Retry; the refused save caused none.
      expect(reads).toHaveBeenCalledTimes(2);
    },
  );
});
