/*
 * Drives the bill editor as a user would and checks the bill it hands to its save function. Most
 * tests open the dialog on a bill, change fields, press the save button and then wait, because
 * saving and closing are asynchronous. The rules for reading and showing amounts and for moving
 * the status with a date are plain functions, so tables test them directly, without a dialog. The
 * editor's state is reset before each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInHost } from '../../frame/testing';
import { amountInputText, Bill, type BillStatus, parseAmount } from '../bills/model';
import { showBillEdit } from './BillEdit';
import { amountText, statusAfterDate } from './BillEditForm';

import {
  field,
  openEditor,
  pickDay,
  pickOption,
  resetEditorState,
  saveButton,
  stored,
} from './billEditFixture';

beforeEach(resetEditorState);

describe('BillEdit save button follows the changes', () => {
  // Each row gives the expected button state, the bill opened and what the user does. The editor
  // compares the form with its first state, so what counts is the difference left at the end, not
  // whether a field was touched.
  it.each<[string, boolean, Bill | undefined, (dialog: HTMLElement) => Promise<void>]>([
    ['an opened bill untouched', false, stored(), async () => {}],
    [
      'a title typed and deleted again',
      false,
      stored(),
      async (d) => {
        // Typing appends to the stored title, and the backspace takes the same letter off again,
        // so the form equals its first state.
        await userEvent.type(field(d, 'Title'), 'x');
        await userEvent.type(field(d, 'Title'), '{Backspace}');
      },
    ],
    [
      '12.5 typed over 12.50',
      true,
      stored(),
      async (d) => {
        // The number is the same but the text is not, and the form holds text, so this counts as a
        // change.
        await userEvent.clear(field(d, 'Amount'));
        await userEvent.type(field(d, 'Amount'), '12.5');
      },
    ],
    ['another frequency', true, stored(), (d) => pickOption(d, 'Frequency', 'Quarterly')],
    ['auto-paid ticked', true, stored(), (d) => userEvent.click(field(d, /Auto-paid/))],
    [
      'a date cleared',
      true,
      stored({ dueDate: new Date(2026, 2, 5) }),
      (d) => userEvent.click(within(d).getByRole('button', { name: 'Clear Due date' })),
    ],
    ['a new bill untouched', false, undefined, async () => {}],
    ['a new bill with a title', true, undefined, (d) => userEvent.type(field(d, 'Title'), 'Gas')],
  ])('%s: enabled %s', async (_name, enabled, bill, act_) => {
    // The row's action is called act_ to keep it apart from the act imported from the testing
    // library.
    const { dialog } = await openEditor(bill);
    await act_(dialog);
    if (enabled) expect(saveButton(dialog)).toBeEnabled();
    else expect(saveButton(dialog)).toBeDisabled();
  });

  it('names a new bill "New Bill" with "Add Bill", and a given one "Edit Bill" with "Save"', async () => {
    const first = await openEditor(undefined);
    expect(within(first.dialog).getByRole('heading')).toHaveTextContent('New Bill');
    expect(saveButton(first.dialog, /^Add Bill$/)).toBeDisabled();
    // Only a new bill takes the focus to its title; a given one opens without it.
    expect(field(first.dialog, 'Title')).toHaveFocus();
    // The first dialog has to go before the second opens, or both would be on screen.
    first.view.unmount();

    // A status screen's prepared bill counts as given: nothing to save until changed.
    const prepared = await openEditor(new Bill({ title: 'Water', status: 'scheduled' }));
    expect(within(prepared.dialog).getByRole('heading')).toHaveTextContent('Edit Bill');
    expect(saveButton(prepared.dialog, /^Save$/)).toBeDisabled();
  });
});

describe('BillEdit builds the bill', () => {
  // Each locale's own form, and what it must refuse rather than read as another number.
  it.each([
    ['en-US', '1,234.5', 1234.5],
    ['en-US', ' 12 ', 12],
    ['en-US', '0.3', 0.3],
    ['en-US', '-5', -5],
    ['en-US', '.5', 0.5],
    ['en-US', '12,34', undefined],
    ['en-US', '1,23,4.5', undefined],
    ['en-US', '1.234,5', undefined],
    ['de-DE', '12,34', 12.34],
    ['de-DE', '1.234,5', 1234.5],
    ['de-DE', '12.34', undefined],
    ['de-DE', '1,2,3', undefined],
    ['fr-FR', '1 234,5', 1234.5],
    ['fr-FR', '1\u202f234,5', 1234.5],
    ['de-CH', "1'234.50", 1234.5],
    ['en-US', '', undefined],
    ['en-US', 'abc', undefined],
    ['en-US', '12 dollars', undefined],
    ['en-US', '1e999', undefined],
    ['en-US', 'Infinity', undefined],
    ['en-US', '0x10', undefined],
    ['en-US', '-', undefined],
  ])('in %s reads amount %j as %j', (locale, text, value) => {
    // An undefined result is a refusal. "12,34" is 12.34 in de-DE, but in en-US a comma groups
    // three digits, so it is refused. Number() alone would turn an empty text into 0, "0x10" into
    // 16 and "1e999" into Infinity; here all three must give undefined.
    expect(parseAmount(text, locale)).toBe(value);
  });

  it.each([
    ['en-US', 1234.5, '1234.50'],
    ['de-DE', 12.34, '12,34'],
    ['de-DE', 0.125, '0,125'],
    ['en-US', -3, '-3.00'],
  ])('in %s shows %j for typing as %j, which reads back the same', (locale, value, text) => {
    // The text has no grouping and at least two decimals, but a third is kept: 0.125 stays
    // "0,125". Rounding it would change the amount when the bill is saved for another reason.
    expect(amountInputText(value, locale)).toBe(text);
    expect(parseAmount(text, locale)).toBe(value);
  });

  it('stores "1,234.5" as 1234.5 and shows it as 1234.50 on the next edit', async () => {
    const { dialog, saved, isClosed } = await openEditor(stored());
    // Typing appends, so the stored amount is cleared first.
    await userEvent.clear(field(dialog, 'Amount'));
    await userEvent.type(field(dialog, 'Amount'), '1,234.5');
    await userEvent.click(saveButton(dialog));
    // The editor closes only after a successful save, so once it has closed the saved bill is
    // there.
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(saved[0].amount).toBe(1234.5);
    expect(amountText(saved[0].amount)).toBe('1234.50');
  });

  it('refuses an amount or fee that is not a number, with the reason under the field', async () => {
    const { dialog, saved, isClosed } = await openEditor(stored());
    await userEvent.clear(field(dialog, 'Amount'));
    await userEvent.type(field(dialog, 'Amount'), 'abc');
    await userEvent.type(field(dialog, 'Transaction fee (optional)'), '12,34');
    // The button is enabled because the form changed. This press is refused, and it is what makes
    // the messages appear; until then a wrong amount shows no error.
    await userEvent.click(saveButton(dialog));
    const message = 'Not a number. Enter the amount as 1,234.56';
    // One message stands under the amount and one under the fee.
    expect(within(dialog).getAllByText(message)).toHaveLength(2);
    expect(field(dialog, 'Amount')).toHaveAccessibleDescription(message);
    // No waiting is needed: a refused press returns before it calls save.
    expect(saved).toEqual([]);
    expect(isClosed()).toBe(false);
    // Mended, it saves what is shown.
    await userEvent.clear(field(dialog, 'Amount'));
    await userEvent.type(field(dialog, 'Amount'), '12.34');
    await userEvent.clear(field(dialog, 'Transaction fee (optional)'));
    await userEvent.click(saveButton(dialog));
    await waitFor(() => expect(isClosed()).toBe(true));
    // An empty fee is accepted and stored as none, not as 0.
    expect([saved[0].amount, saved[0].transactionFee]).toEqual([12.34, undefined]);
  });

  // An imported recurring template edited here used to come back as a plain bill and stop
  // recurring.
  it('keeps identity, star, parent and template, and drops scheduledBy', async () => {
    // The star and the parent have no field in the editor, so they must be carried over from the
    // given bill. The note and title below are typed with blanks around them, which saving trims.
    const bill = stored({
      isStarred: true,
      parentId: 'template-1',
      isTemplate: true,
      scheduledBy: 'alice',
      note: 'old',
    });
    const { dialog, saved } = await openEditor(bill);
    await userEvent.clear(field(dialog, 'Note'));
    await userEvent.type(field(dialog, 'Note'), '  meter 42  ');
    await userEvent.clear(field(dialog, 'Title'));
    await userEvent.type(field(dialog, 'Title'), '  Water rates ');
    await userEvent.click(saveButton(dialog));
    await waitFor(() => expect(saved).toHaveLength(1));
    // The id stays that of the given bill, so the save replaces it instead of adding another.
    expect(saved[0]).toMatchObject({
      id: 'b1',
      title: 'Water rates',
      note: 'meter 42',
      isStarred: true,
      parentId: 'template-1',
      isTemplate: true,
      scheduledBy: undefined,
    });
  });

  it('keeps a stored method that is not a choice until another is picked', async () => {
    const bill = stored({ paymentMethod: 'Venmo', notificationMethod: 'Carrier pigeon' });
    const { dialog, saved, view } = await openEditor(bill);
    // The stored method is none of the choices, yet it has to show. Otherwise the user would not
    // see what an untouched field is going to save.
    expect(within(dialog).getByRole('combobox', { name: 'Payment method' })).toHaveTextContent(
      'Venmo',
    );
    // The dash is the choice for no method and is saved as undefined.
    await pickOption(dialog, 'Notification method', '—');
    await userEvent.click(saveButton(dialog));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0].paymentMethod).toBe('Venmo');
    expect(saved[0].notificationMethod).toBeUndefined();
    view.unmount();

    // A second round on the same bill shows that a regular choice does replace the stored method.
    const again = await openEditor(bill);
    await pickOption(again.dialog, 'Payment method', 'BPAY');
    await userEvent.click(saveButton(again.dialog));
    await waitFor(() => expect(again.saved).toHaveLength(1));
    expect(again.saved[0].paymentMethod).toBe('BPAY');
  });
});

describe('BillEdit recurring switch', () => {
  const recurring = (dialog: HTMLElement) =>
    within(dialog).getByRole('switch', { name: /Recurring/ });

  it('makes a new one-off bill a monthly, expected template', async () => {
    const { dialog, saved } = await openEditor(new Bill({ title: 'Rent', status: 'scheduled' }));
    // A new series cannot be saved without a due date, so one is picked before saving.
    await pickDay(dialog, 'Due date');
    // Switching on does three things at once: the bill becomes a template, one-off becomes
    // monthly, and the status goes from scheduled to expected.
    await userEvent.click(recurring(dialog));
    expect(recurring(dialog)).toBeChecked();
    expect(within(dialog).getByRole('combobox', { name: 'Frequency' })).toHaveTextContent(
      'Monthly',
    );
    await userEvent.click(saveButton(dialog));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]).toMatchObject({ isTemplate: true, frequency: 'monthly', status: 'future' });
  });

  // The switch and the frequency are tied: choosing one-off turns the series off, while another
  // repeating frequency leaves it on.
  it.each<[string, boolean, (dialog: HTMLElement) => Promise<void>]>([
    ['switched off', false, (d) => userEvent.click(recurring(d))],
    ['made one-off', false, (d) => pickOption(d, 'Frequency', 'One-off')],
    ['made quarterly', true, (d) => pickOption(d, 'Frequency', 'Quarterly')],
  ])('a stored template %s: still a template %s', async (_name, template, change) => {
    const bill = stored({ isTemplate: true, dueDate: new Date(2026, 2, 5) });
    const { dialog, saved } = await openEditor(bill);
    expect(recurring(dialog)).toBeChecked();
    await change(dialog);
    // The switch has to follow at once, before the save, so the user sees that the bill no longer
    // recurs.
    expect((recurring(dialog) as HTMLInputElement).checked).toBe(template);
    await userEvent.click(saveButton(dialog));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0].isTemplate).toBe(template);
  });

  it('asks for a due date before saving a recurring bill', async () => {
    const { dialog, saveFn } = await openEditor(stored());
    await userEvent.click(recurring(dialog));
    // Switching on already enabled the button, so the press reaches the check of the due date and
    // is refused there.
    await userEvent.click(saveButton(dialog));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(/needs a due date/);
    expect(saveFn).not.toHaveBeenCalled();
    // The date lifts the refusal, and the same dialog then saves once.
    await pickDay(dialog, 'Due date');
    await userEvent.click(saveButton(dialog));
    await waitFor(() => expect(saveFn).toHaveBeenCalledOnce());
  });

  it('offers a generated bill its series instead of the switch', async () => {
    const template = stored({ id: 't1', isTemplate: true, dueDate: new Date(2026, 2, 5) });
    const view = renderInHost();
    const edit = vi.fn();
    const stop = vi.fn();
    let closed = false;
    act(() => {
      // The promise settles only when the dialog has closed, so it is not awaited here; its end
      // sets the flag checked below.
      void showBillEdit(view.probe, stored({ parentId: 't1' }), vi.fn(), {
        template,
        edit,
        stop,
      }).then(() => (closed = true));
    });
    const dialog = await screen.findByRole('dialog');
    // With a series given, the panel takes the place of the switch, since it is the series that
    // recurs.
    expect(within(dialog).queryByRole('switch')).toBeNull();
    const group = within(dialog).getByRole('group', { name: 'Recurring series' });
    expect(group).toHaveTextContent('monthly series “Water”');
    // Unsaved changes are saved or dropped before leaving for the series.
    await userEvent.type(field(dialog, 'Note'), 'x');
    expect(within(group).getByRole('button', { name: 'Edit series' })).toBeDisabled();
    // Emptying the note brings the form back to its first state, which enables the panel's buttons
    // again.
    await userEvent.clear(field(dialog, 'Note'));
    await userEvent.click(within(group).getByRole('button', { name: 'Edit series' }));
    // The editor closes before the series action runs, so the series does not open on top of it.
    await waitFor(() => expect(closed).toBe(true));
    expect(edit).toHaveBeenCalledOnce();
    expect(stop).not.toHaveBeenCalled();
  });
});

describe('BillEdit status follows the dates', () => {
  const day = new Date(2026, 2, 15);
  // Columns: the status before, the date field, its new value and the status after. A scheduled
  // date moves a bill between expected and scheduled but leaves a past one alone. A paid date
  // makes only a scheduled bill past, and clearing it does not undo that. The due date changes no
  // status.
  it.each<
    [BillStatus, 'scheduledDate' | 'confirmedPaidDate' | 'dueDate', Date | undefined, BillStatus]
  >([
    ['future', 'scheduledDate', day, 'scheduled'],
    ['scheduled', 'scheduledDate', undefined, 'future'],
    ['past', 'scheduledDate', day, 'past'],
    ['past', 'scheduledDate', undefined, 'past'],
    ['future', 'scheduledDate', undefined, 'future'],
    ['scheduled', 'confirmedPaidDate', day, 'past'],
    ['future', 'confirmedPaidDate', day, 'future'],
    ['past', 'confirmedPaidDate', undefined, 'past'],
    ['future', 'dueDate', day, 'future'],
  ])('%s, %s set to %s: %s', (from, dateField, value, to) => {
    expect(statusAfterDate(from, dateField, value)).toBe(to);
  });

  it('schedules an expected bill by its scheduled date, then makes it past by its paid date', async () => {
    const { dialog, saved } = await openEditor(stored({ dueDate: new Date(2026, 2, 1) }));
    // Looked up again on each call, so it reads the status as it is after each pick.
    const status = () => within(dialog).getByRole('combobox', { name: 'Status' });
    await pickDay(dialog, 'Scheduled date');
    expect(status()).toHaveTextContent('Scheduled');
    // The order matters: a paid date on a bill that is still expected would leave it expected, so
    // the scheduled date comes first.
    await pickDay(dialog, 'Confirmed paid date');
    expect(status()).toHaveTextContent('Past');
    await userEvent.click(saveButton(dialog));
    await waitFor(() => expect(saved).toHaveLength(1));
    // The picker opens on the stored month and yields the day at midnight.
    expect(saved[0].status).toBe('past');
    expect(saved[0].confirmedPaidDate).toBeDefined();
    expect(saved[0].confirmedPaidDate!.getHours()).toBe(0);
    expect(saved[0].confirmedPaidDate!.getDate()).toBe(15);
  });

  it('changes nothing when the picker is cancelled', async () => {
    const { dialog } = await openEditor(stored());
    await userEvent.click(field(dialog, 'Scheduled date'));
    // The picker is a dialog of its own, named after its field, so it is searched on the whole
    // screen and not inside the editor.
    const picker = await screen.findByRole('dialog', { name: 'Scheduled date' });
    // Choosing a day is not enough to set it; Cancel drops the choice.
    await userEvent.click(within(picker).getByRole('gridcell', { name: '15' }));
    await userEvent.click(within(picker).getByRole('button', { name: 'Cancel' }));
    expect(field(dialog, 'Scheduled date')).toHaveValue('—');
    // The form still equals its first state, so there is nothing to save.
    expect(saveButton(dialog)).toBeDisabled();
  });
});

describe('BillEdit category', () => {
  it.each<[string, Bill, (dialog: HTMLElement) => Promise<void>, string | undefined]>([
    [
      'a suggestion picked',
      stored(),
      async (d) => {
        // Typing "en" narrows the suggestions to Energy, and picking it replaces the typed
        // letters.
        await userEvent.type(field(d, 'Category'), 'en');
        await userEvent.click(await screen.findByRole('option', { name: 'Energy' }));
      },
      'Energy',
    ],
    [
      'free text, blanks dropped',
      stored(),
      (d) => userEvent.type(field(d, 'Category'), '  Pets  '),
      'Pets',
    ],
    [
      'one cleared',
      stored({ category: 'Housing' }),
      (d) => userEvent.clear(field(d, 'Category')),
      undefined,
    ],
    [
      'one kept as stored while the title changes',
      stored({ category: ' Housing ' }),
      (d) => userEvent.type(field(d, 'Title'), ' bill'),
      ' Housing ',
    ],
  ])('%s', async (_name, bill, edit, category) => {
    // The last column is the category saved. A typed one is trimmed, so "  Pets  " becomes "Pets",
    // and an emptied one becomes undefined. One left alone keeps its blanks, so a change of title
    // does not alter the category as well.
    const { dialog, saved } = await openEditor(bill, undefined, ['Housing', 'Energy']);
    await edit(dialog);
    await userEvent.click(saveButton(dialog));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0].category).toBe(category);
  });
});
