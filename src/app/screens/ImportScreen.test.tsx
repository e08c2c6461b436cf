import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { freshFrameState, renderInHost } from '../../frame/testing';
import { installFilePicker, MemoryFilePicker } from '../../platform/filePick';
import { installFileSaver, MemoryFileSaver } from '../../platform/fileSave';
import { Bill, type BillInit } from '../bills/model';
import { AppProvider } from '../bills/state';
import { ExportService } from '../exports';
import { ImportScreen } from './ImportScreen';

/**
 * Months count from 0 in Date, so 2 is March.
 */
const march = (day: number) => new Date(2026, 2, day);
/**
 * The spread comes last, so a test can override the status or title given here.
 */
const bill = (id: string, init: Partial<BillInit> = {}) =>
  new Bill({ id, title: `Bill ${id}`, status: 'future', ...init });

// jsdom has no blob URLs; the preview page only hands one to its frame.
const { createObjectURL, revokeObjectURL } = URL;
beforeAll(() => {
  URL.createObjectURL = () => 'blob:preview';
  URL.revokeObjectURL = () => {};
});
// Puts back what URL held before, since the object is global and outlives these tests.
afterAll(() => Object.assign(URL, { createObjectURL, revokeObjectURL }));

let saver: MemoryFileSaver;
let picker: MemoryFilePicker;
let app: AppProvider;
/**
 * How often the screen asked for the bills to be saved.
 */
let saves: number;

beforeEach(() => {
  // Only Date is faked. The real timers keep running, which userEvent, waitFor and the find
  // queries need to make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Appears in the file names as 20260315_0930.
  vi.setSystemTime(new Date(2026, 2, 15, 9, 30));
  freshFrameState();
  saver = new MemoryFileSaver();
  picker = new MemoryFilePicker();
  installFileSaver(saver);
  installFilePicker(picker);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  app = new AppProvider();
  // Two future, one scheduled and one past bill make four that count; the template is there to
  // show that it is left out.
  for (const b of [
    bill('p1', { status: 'past', dueDate: march(1) }),
    bill('s1', { status: 'scheduled', dueDate: march(5) }),
    bill('f2', { dueDate: march(12) }),
    bill('f1', { dueDate: march(9) }),
    bill('t', { isTemplate: true }),
  ])
    app.addBill(b);
  saves = 0;
  // Registered as a hook, so the real clock returns even when a test fails.
  onTestFinished(() => {
    vi.useRealTimers();
  });
  renderInHost(
    <ImportScreen
      app={app}
      save={async () => {
        saves++;
      }}
    />,
  );
});

/**
 * Looked up again on each call and by a part of its name, because the subtitle changes with the
 * selection.
 */
const card = () => screen.getByRole('button', { name: /View as PDF/ });

describe('ImportScreen', () => {
  it('exports a backup and merges it back without duplicates', async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Export JSON' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Saved to /saved/remora_backup_20260315_0930.json',
    );
    // The bytes just saved become the file the picker returns, so this is a true round trip.
    picker.answer({ name: 'backup.json', bytes: saver.last!.bytes });

    await userEvent.click(screen.getByRole('button', { name: 'Import JSON' }));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        'Imported 0 new bills (4 skipped as duplicates).',
      ),
    );
    // The backup held the 4 bills that are not templates, and all 4 were known already; with the
    // template the list stays at 5.
    expect(app.allBills).toHaveLength(5);
    // Nothing new came in, so nothing was to be written.
    expect(saves).toBe(0);
  });

  it('says a file that is not a backup is not one, the parser’s words behind Details', async () => {
    picker.answerText('notes.txt', 'this is not json {{{');
    await userEvent.click(screen.getByRole('button', { name: 'Import JSON' }));
    const banner = await screen.findByRole('alert');
    // The pattern is anchored at both ends: the banner holds the sentence and the button's label,
    // and the parser's words are absent until Details is clicked.
    expect(banner).toHaveTextContent(/^This file is not a Remora export\.Details$/);
    await userEvent.click(within(banner).getByRole('button', { name: 'Details' }));
    expect(banner).toHaveTextContent(/not valid JSON/);
    expect(app.allBills).toHaveLength(5);
  });

  it('offers the scopes with their counts and says when a scope has nothing to view', async () => {
    await userEvent.click(screen.getByRole('combobox', { name: 'Bills to include' }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // 2 + 1 + 1 make the 4 of the first entry; the template is in none of them.
    expect(options.map((o) => o.textContent)).toEqual([
      'All bills (4)',
      'Expected (2)',
      'Scheduled (1)',
      'Past (1)',
    ]);
    await userEvent.click(options[3]);
    expect(card()).toHaveTextContent('Saves 1 past bill as a PDF.');

    // The provider changes outside a user event, so act lets React finish the redraw.
    act(() => app.deleteBill('p1'));
    await waitFor(() => expect(card()).toHaveTextContent('Saves 0 past bills as a PDF.'));
    // The card can still be clicked at 0 bills; the answer is a message instead of a preview page.
    await userEvent.click(card());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No bills to view for this selection.',
    );
  });

  it('picks a range start and clears the range', async () => {
    const clear = screen.getByRole('button', { name: 'Clear date range' });
    expect(clear).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'From: Any' }));
    // The calendar opens on today, 15 March.
    const dialog = await screen.findByRole('dialog', { name: 'Range start' });
    // The due dates are 1, 5, 9 and 12 March, so a range from the 10th leaves only f2.
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '10' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));

    expect(await screen.findByRole('button', { name: 'From: 10 Mar 2026' })).toBeInTheDocument();
    expect(card()).toHaveTextContent('Saves 1 bill as a PDF (from 10 Mar 2026).');
    await userEvent.click(clear);
    expect(screen.getByRole('button', { name: 'From: Any' })).toBeInTheDocument();
    expect(card()).toHaveTextContent('Saves 4 bills as a PDF.');
  });

  it('views the report on a preview page, saves it, and reports the view when closed', async () => {
    // pdfkit cannot load under jsdom (it takes the page's URL for its own); the report itself
    // is tested in Node, so here the screen gets fixed bytes from the builder.
    const pdf = new TextEncoder().encode('%PDF-1.3 report');
    // Kept in a variable to check below which bills and title reached the builder.
    const build = vi.spyOn(ExportService, 'buildPdfBytes').mockResolvedValue(pdf);
    await userEvent.click(card());
    const page = await screen.findByRole('dialog', { name: 'All Bills' });
    expect(within(page).getByTitle('All Bills')).toHaveAttribute('src', 'blob:preview');

    await userEvent.click(within(page).getByRole('button', { name: 'Save PDF' }));
    await waitFor(() => expect(saver.last?.name).toBe('remora_all_20260315_0930.pdf'));
    expect(saver.last!.bytes).toEqual(pdf);
    // The bills are expected in the order of allBills, without the template.
    expect(build).toHaveBeenCalledWith(
      false,
      app.allBills.filter((b) => !b.isTemplate),
      'All Bills',
    );

    // Closing the page lets the waiting export go on, and its message then takes the place of the
    // one about saving.
    await userEvent.click(within(page).getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('Viewed 4 bills as PDF.'),
    );
    // The card was busy for as long as the page was open.
    expect(card()).toBeEnabled();
  });
});
