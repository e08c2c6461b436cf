/*
 * Runs the list screens against bills held in memory and checks what a user would see: rows,
 * totals, empty states, filters, redraws and the PDF button. The fixture's setup renders a named
 * screen and its helpers read the page, while the outline cases call their function directly
 * without rendering. The list follows the search as a deferred value, so checks after typing wait
 * for the rows to catch up. The overview's focus lives outside React and is shared by the tests,
 * so it is cleared before each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bill } from '../bills/model';
import { billColors } from '../views';
import type { BillPdfRequest } from './BillListScreen';
import { rowAccent } from './BillRow';
import { billListFocus } from './billListFocus';

import {
  bill,
  bobWebId,
  resetListScreenState,
  rowButton,
  rows,
  search,
  setup,
  sharedSource,
  totalBar,
  type ScreenName,
} from './billListScreenFixture';

beforeEach(() => {
  resetListScreenState();
  // A focus left by a test that failed midway would narrow the next All screen.
  billListFocus.value = undefined;
});

describe('list contents', () => {
  // Each bill serves a case: Electricity has four digits for the separator, Water a fee, Rent a
  // note that also matches "elec", and Gym no amount.
  const bills = [
    bill('Electricity', { amount: 1234.5, status: 'scheduled' }),
    bill('Water', { amount: 10, transactionFee: 1.5 }),
    bill('Rent', { amount: 1500, status: 'past', note: 'electric included' }),
    bill('Gym'),
  ];

  it('groups the All screen Scheduled, Expected, Past with counts', () => {
    setup('all', bills);
    // A heading's text is its label run together with its count, so "EXPECTED2" means two expected
    // bills, Water and Gym.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'SCHEDULED1',
      'EXPECTED2',
      'PAST1',
    ]);
    // Rent comes third in the input but last here, since the groups set the order.
    expect(rows()).toEqual(['Electricity', 'Water', 'Gym', 'Rent']);
    expect(totalBar()).toHaveTextContent('All: 4 bills');
    // 1234.50 + 10 + 1.50 fee + 1500 = 2746.00; Gym counts among the four bills but adds nothing.
    expect(totalBar()).toHaveTextContent('Total with fees $2,746.00');
  });

  // Columns are the case name, typed text, rows found, count and total. Both two-row cases add
  // 1234.50 and 1500 to 2734.50; a null total means the bar shows no total at all, rather than
  // zero.
  it.each<[string, string, string[], string, string | null]>([
    [
      'case-blind text',
      'ELEC',
      ['Electricity', 'Rent'],
      'All: 2 bills',
      'Total with fees $2,734.50',
    ],
    [
      'the amount as shown',
      '$1,',
      ['Electricity', 'Rent'],
      'All: 2 bills',
      'Total with fees $2,734.50',
    ],
    ['one bill with a fee', 'wat', ['Water'], 'All: 1 bill', 'Total with fees $11.50'],
    ['bills without amounts', 'gym', ['Gym'], 'All: 1 bill', null],
  ])('searches by %s', async (_name, text, found, count, total) => {
    setup('all', bills);
    await search(text);
    await waitFor(() => expect(rows()).toEqual(found));
    expect(totalBar()).toHaveTextContent(count);
    if (total) expect(totalBar()).toHaveTextContent(total);
    else expect(totalBar()).not.toHaveTextContent('Total');
  });

  it('clears the search with its clear button', async () => {
    setup('expected', bills);
    await search('gym');
    await waitFor(() => expect(rows()).toEqual(['Gym']));
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // Electricity and Rent stay away after clearing because their statuses belong to other
    // screens.
    await waitFor(() => expect(rows()).toEqual(['Water', 'Gym']));
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  // The trailing space in "gas " must survive into the message, which quotes the search as typed.
  // That row expects no hint although the same screen has one, because a search drops it.
  it.each<[ScreenName, string, string, string | null]>([
    ['all', '', 'No bills yet.', null],
    [
      'scheduled',
      '',
      'No scheduled payments.',
      'Move a future bill here once payment has been scheduled.',
    ],
    ['expected', '', 'No future bills.', 'Add a bill to get started.'],
    ['past', '', 'No paid bills yet.', null],
    ['expected', 'gas ', 'No bills match "gas ".', null],
  ])('%s screen, search %j: empty state', async (name, text, empty, hint) => {
    setup(name, []);
    if (text) await search(text);
    expect(await screen.findByText(empty)).toBeInTheDocument();
    // Without a hint, the pattern rules out both hint texts used in the table, not just this
    // screen's own.
    if (hint) expect(screen.getByText(hint)).toBeInTheDocument();
    else expect(screen.queryByText(/Move a future|Add a bill to/)).toBeNull();
  });

  it('narrows the list with the filter chips, together with the search', async () => {
    // Local midnight, counted in calendar days from today. Date carries a day past the month's end
    // into the next month, so any offset gives a real date.
    const day = (offset: number) => {
      const d = new Date();
      return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
    };
    // Each bill falls to a different chip: Late gas is overdue and not auto-paid, Phone is
    // auto-paid and due tomorrow, and Insurance is auto-paid but too far off to be due soon.
    setup('expected', [
      bill('Late gas', { dueDate: day(-1) }),
      bill('Phone', { dueDate: day(1), isAutoPaid: true }),
      bill('Insurance', { dueDate: day(40), isAutoPaid: true }),
    ]);
    // Looks the chip up anew at each call, and inside the filter group, so a button of the same
    // name elsewhere can't be picked.
    const chip = (name: string) =>
      within(screen.getByRole('group', { name: 'Filters' })).getByRole('button', { name });
    await userEvent.click(chip('Auto-paid'));
    expect(chip('Auto-paid')).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(rows()).toEqual(['Phone', 'Insurance']));
    // Chips combine by "and": Insurance passes Auto-paid but drops out here.
    await userEvent.click(chip('Due soon'));
    await waitFor(() => expect(rows()).toEqual(['Phone']));
    await search('gas');
    expect(await screen.findByText('No bills match "gas" and the filters.')).toBeInTheDocument();
    // Auto-paid has to go off before Late gas can show. The search for "gas" stays on, so the last
    // check covers a chip and a search that agree.
    await userEvent.click(chip('Auto-paid'));
    await userEvent.click(chip('Due soon'));
    await userEvent.click(chip('Overdue'));
    await waitFor(() => expect(rows()).toEqual(['Late gas']));
  });

  it('narrows the list to a category, in any spelling, and to a figure’s focus until cleared', async () => {
    setup(
      'all',
      [
        bill('Power', { category: 'Energy' }),
        bill('Gas', { category: 'energy' }),
        bill('Rent', { category: 'Housing' }),
        bill('Water'),
      ],
      [sharedSource(bobWebId, [bill('Bobs power', { category: 'Energy' })], false)],
    );
    // Each tile shows its category, a shared read-only one too.
    for (const [title, category] of [
      ['Power', 'Energy'],
      ['Bobs power', 'Energy'],
      ['Rent', 'Housing'],
    ])
      expect(
        within(screen.getByRole('article', { name: title })).getByText(category),
      ).toBeVisible();
    await userEvent.click(screen.getByRole('combobox', { name: 'Category' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Energy' }));
    // Picking "Energy" must also find Gas, filed under "energy", and the shared bill. Sorting
    // leaves the order of rows out of this check.
    await waitFor(() => expect(rows().sort()).toEqual(['Bobs power', 'Gas', 'Power']));
    await userEvent.click(screen.getByRole('combobox', { name: 'Category' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Any category' }));
    await waitFor(() => expect(rows()).toHaveLength(5));

    // The focus is set from outside any React event, so act is needed to have the screen redrawn
    // before the next check.
    act(() => {
      billListFocus.value = { label: 'Not water', test: (t) => t.bill.title !== 'Water' };
    });
    expect(await screen.findByText('Showing: Not water')).toBeInTheDocument();
    await waitFor(() => expect(rows().sort()).toEqual(['Bobs power', 'Gas', 'Power', 'Rent']));
    // This label sits on the chip's delete icon, whose click empties the shared focus.
    await userEvent.click(screen.getByLabelText('Show all bills'));
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(screen.queryByText('Showing: Not water')).not.toBeInTheDocument();
  });

  it('offers an empty All screen the button for the first bill', async () => {
    setup('all', []);
    // The colon tells the hint from the button, whose label is the same words without it; a looser
    // pattern would match both and throw.
    expect(screen.getByText(/^Add your first bill:/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add your first bill' }));
    expect(await screen.findByRole('dialog', { name: /New Bill/ })).toBeInTheDocument();
  });

  it('empties every list when the own chip is turned off with no source shown', async () => {
    // A shared source must exist for the source chips to be drawn at all. Being disabled, it
    // leaves nothing to show once the own bills are hidden too.
    const hidden = sharedSource(bobWebId, [bill('Bob rent')], true);
    hidden.enabled = false;
    setup('expected', bills, [hidden]);
    const own = screen.getByRole('button', { name: 'Me' });
    expect(own).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(own);
    expect(await screen.findByText('No future bills.')).toBeInTheDocument();
    expect(totalBar()).toHaveTextContent('Expected: 0 bills');
  });

  it('mounts only the rows near the view of a long list', () => {
    const many = Array.from({ length: 5000 }, (_, i) => bill(`Bill ${i}`, { amount: i }));
    setup('expected', many);
    // The total covers the whole list, whereas the rows counted next are those present in the
    // page.
    expect(totalBar()).toHaveTextContent('Expected: 5000 bills');
    const mounted = rows().length;
    // The lower bound catches a list that draws nothing, which the upper bound alone would let
    // pass.
    expect(mounted).toBeGreaterThan(3);
    expect(mounted).toBeLessThan(40);
  });
});

describe('drawing', () => {
  it('draws the rows again when a bill changes, not on every notification', () => {
    const { provider } = setup('expected', [bill('Gas'), bill('Rent')]);
    // Each drawn row asks whether its next cycle's bill exists.
    const drawn = vi.spyOn(provider, 'hasFollowOn');
    // Both calls notify the screen without changing a bill, so the rows must be left alone.
    act(() => provider.setStartupPhase('loading'));
    act(() => provider.setOffline(true));
    expect(drawn).not.toHaveBeenCalled();
    const gas = provider.allBills.find((b) => b.title === 'Gas')!;
    expect(rowButton('Gas', 'Star')).toHaveAttribute('aria-pressed', 'false');
    // A changed copy replaces the bill; the star's pressed state proves that the redraw used the
    // new data.
    act(() => provider.updateBill(gas.copyWith({ isStarred: true })));
    expect(drawn).toHaveBeenCalled();
    expect(rowButton('Gas', 'Star')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('PDF button', () => {
  it('stays disabled without a report to build', () => {
    // No export function is passed to setup, and that alone disables the button.
    setup('all', [bill('Water')]);
    expect(screen.getByRole('button', { name: 'Export PDF' })).toBeDisabled();
  });

  // The outcome is what the export's promise resolves to: undefined for success, or an error text
  // that must reach the user behind the "PDF export failed" prefix.
  it.each([
    [undefined, null],
    ['Pop-ups blocked', 'PDF export failed: Pop-ups blocked'],
  ])('asks for the whole view, not the search result (outcome %j)', async (outcome, message) => {
    const requests: BillPdfRequest[] = [];
    // Holds the promise's resolve function, keeping the export running until the test ends it, so
    // the busy state can be checked in between.
    let finish!: (value: string | undefined) => void;
    const bills = [bill('Water', { status: 'scheduled' }), bill('Gas', { status: 'scheduled' })];
    setup('scheduled', bills, [], (request) => {
      requests.push(request);
      return new Promise((resolve) => (finish = resolve));
    });
    await search('gas');
    await waitFor(() => expect(rows()).toEqual(['Gas']));
    const button = screen.getByRole('button', { name: 'Export PDF' });
    await userEvent.click(button);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      scope: 'scheduled',
      title: 'Scheduled Bills',
      ascending: true,
    });
    // Water is in the request although the search has hidden its row.
    expect(requests[0].bills.map((b) => b.title).sort()).toEqual(['Gas', 'Water']);
    expect(button).toBeDisabled();
    const progress = screen.getByRole('progressbar', { name: 'Building the PDF report' });
    // A share of 0.4 shows as 40 percent. Until a share above zero arrives the bar is
    // indeterminate and carries no value.
    act(() => requests[0].onProgress?.(0.4));
    expect(progress).toHaveAttribute('aria-valuenow', '40');
    finish(outcome);
    await waitFor(() => expect(button).toBeEnabled());
    expect(screen.queryByRole('progressbar', { name: 'Building the PDF report' })).toBeNull();
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    else expect(screen.queryByText(/PDF export failed/)).toBeNull();
  });
});

describe('row outline', () => {
  const now = Date.now();
  // 86,400,000 ms is one day, so the two bills lie a day either side of the same instant.
  const overdue = bill('Late', { status: 'scheduled', dueDate: new Date(now - 86_400_000) });
  const onTime = bill('Soon', { status: 'scheduled', dueDate: new Date(now + 86_400_000) });
  // The same overdue bill appears twice, as its outline depends on the screen: the scheduled
  // accent on the All screen, none on the Scheduled one. Undefined stands for no accent.
  it.each<[string, Bill, boolean, string | undefined]>([
    ['an overdue scheduled bill on the All screen', overdue, true, billColors.scheduledAccent],
    ['an overdue scheduled bill on the Scheduled screen', overdue, false, undefined],
    ['a scheduled bill on time', onTime, false, billColors.scheduledAccent],
    ['a past bill', bill('Paid', { status: 'past' }), false, billColors.pastAccent],
    ['an expected bill', bill('Next'), true, undefined],
  ])('%s', (_name, b, onAllScreen, accent) => {
    expect(rowAccent(b, onAllScreen)).toBe(accent);
  });
});
