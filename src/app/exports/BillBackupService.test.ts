/*
 * Exercises the JSON backup from end to end: bills in an app state are exported through an
 * in-memory file saver, and files are imported through an in-memory picker. Both are installed
 * afresh before each test, with the clock fixed so that file names are predictable. Imports also
 * take a save function, whose calls are counted to show when the Pod would be written. One test
 * goes further and uses the app's real save with only the storage call replaced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFilePicker, MemoryFilePicker } from '../../platform/filePick';
import { installFileSaver, MemoryFileSaver } from '../../platform/fileSave';
import { Bill, BillFrequency, type BillInit } from '../bills/model';
import { AppProvider } from '../bills/state';
import { BillBackupService } from './BillBackupService';
import { PodService } from '../bills/storage';

const bill = (id: string, init: Partial<BillInit> = {}) =>
  new Bill({ id, title: `Bill ${id}`, status: 'future', ...init });

/**
 * `addBill` puts a bill at the front of the list, so adding them in reverse leaves them in the
 * order of the arguments.
 */
function provider(...bills: Bill[]): AppProvider {
  const app = new AppProvider();
  for (const b of [...bills].reverse()) app.addBill(b);
  return app;
}

/** A save hook that counts its calls and answers as told. */
function saveHook(answer?: string) {
  // The function and its counter are one object. The body refers to `hook` by name, which works
  // because it runs only after the assignment is complete. An answer of undefined means the save
  // succeeded; a text is the reason it failed.
  const hook = Object.assign(
    async () => {
      hook.calls++;
      return answer;
    },
    { calls: 0 },
  );
  return hook;
}

const json = (bills: Bill[]) => JSON.stringify(bills.map((b) => b.toJson()));

let saver: MemoryFileSaver;
let picker: MemoryFilePicker;
beforeEach(() => {
  // Only Date is faked. Timers stay real, so asynchronous code that waits on one still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 15 March 2026, 09:30 local time, and gives the
  // "20260315_0930" in the file names.
  vi.setSystemTime(new Date(2026, 2, 15, 9, 30));
  saver = new MemoryFileSaver();
  picker = new MemoryFilePicker();
  installFileSaver(saver);
  installFilePicker(picker);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` as the cleanup after each test, so the real
  // clock and the spied methods come back even when a test fails.
  return () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  };
});

describe('JSON export', () => {
  it('writes every own bill but templates, in list order, as an indented array', async () => {
    // A monthly template with a due date gets instances when it is added. Those are ordinary bills
    // with `parentId` "t" and belong in the export, while the template itself does not.
    const template = bill('t', {
      isTemplate: true,
      frequency: BillFrequency.monthly,
      dueDate: new Date(2026, 2, 1),
    });
    const app = provider(
      bill('a', { amount: 12, note: 'first' }),
      template,
      bill('b', { status: 'past' }),
    );
    const exported = app.allBills.filter((b) => !b.isTemplate);
    // Guards the test itself: had the template produced no instances, the comparison below would
    // pass without showing that they are exported.
    expect(exported.some((b) => b.parentId === 't')).toBe(true); // the template's own instances are kept

    expect(await BillBackupService.exportJson(app)).toEqual({
      text: 'Saved to /saved/remora_backup_20260315_0930.json',
      isError: false,
    });
    const file = saver.last!;
    expect(file.name).toBe('remora_backup_20260315_0930.json');
    expect(file.mimeType).toBe('application/json');
    const text = new TextDecoder().decode(file.bytes);
    // Compares the exact text, so the order of the bills, the order of their fields and the
    // two-space indent are all fixed by this test.
    expect(text).toBe(
      JSON.stringify(
        exported.map((b) => b.toJson()),
        null,
        2,
      ),
    );
    expect(text).toContain('\n  {\n    "id": "a",\n    "title": "Bill a",\n    "amount": 12,');
    expect(text).not.toContain('"isTemplate": true');
  });

  it("keeps a bill's document references, and reads them back", () => {
    const attachments = [
      {
        path: 'documents/00000001-0000-4000-8000-000000000000',
        kind: 'receipt' as const,
        mediaType: 'image/jpeg',
        size: 1234,
        fileName: 'receipt.jpg',
        addedDate: '2026-03-01T10:00:00.000Z',
      },
    ];
    // Encoding and decoding are called directly here, without saver or picker. The references
    // travel as plain data; the documents' own bytes are not part of the backup.
    const text = BillBackupService.encode([bill('a', { attachments })]);
    expect(JSON.parse(text)[0].attachments).toEqual(attachments);
    const [read] = BillBackupService.decode(new TextEncoder().encode(text));
    expect(read!.attachments).toEqual(attachments);
  });

  // A cancelled save is the user's choice and gives no message at all, whereas a failed one is
  // reported with its reason.
  it.each([
    ['cancel' as const, undefined],
    [new Error('disk full'), { text: 'Export failed: disk full', isError: true }],
  ])('a save answered %j gives %j', async (outcome, message) => {
    saver.answer(outcome);
    expect(await BillBackupService.exportJson(provider(bill('a')))).toEqual(message);
  });
});

describe('JSON import', () => {
  // The template is left out of the file, so two bills are read back, and both ids are already in
  // the list. With nothing new to store, the save must not be called.
  it('importing the file just exported adds nothing and says so', async () => {
    const app = provider(
      bill('a'),
      bill('t', { isTemplate: true }),
      bill('b', { status: 'scheduled' }),
    );
    await BillBackupService.exportJson(app);
    const before = app.allBills;
    picker.answer({ name: 'backup.json', bytes: saver.last!.bytes });
    const save = saveHook();

    expect(await BillBackupService.importJson(app, save)).toEqual({
      text: 'Imported 0 new bills (2 skipped as duplicates).',
      isError: false,
    });
    expect(app.allBills).toEqual(before);
    expect(save.calls).toBe(0);
  });

  it('adds new bills in file order, each at the front, and saves once', async () => {
    const existing = bill('a', { title: 'Kept as it is' });
    const app = provider(existing);
    // Traced through: n1 goes to the front of [a], the file's "a" is skipped, n2 goes to the
    // front, and the second n1 is skipped because the first was just taken. The result is [n2, n1,
    // a], with two added and two skipped.
    const fromFile = [
      bill('n1', { amount: 1234.5, dueDate: new Date(2026, 3, 1), isStarred: true }),
      bill('a', { title: 'Changed in the file' }),
      bill('n2', { status: 'past' }),
      // A second bill with an id already in the file is a duplicate, not a second bill.
      bill('n1', { title: 'Same id again' }),
    ];
    picker.answerText('backup.json', json(fromFile));
    const save = saveHook();

    expect(await BillBackupService.importJson(app, save)).toEqual({
      text: 'Imported 2 new bills (2 skipped as duplicates).',
      isError: false,
    });
    expect(app.allBills.map((b) => b.id)).toEqual(['n2', 'n1', 'a']);
    expect(app.allBills[1].toJson()).toEqual(fromFile[0].toJson());
    // Checks identity, not just equality: a duplicate in the file must neither change nor replace
    // the bill already there.
    expect(app.allBills[2]).toBe(existing);
    expect(save.calls).toBe(1);
  });

  it('says "1 new bill" for one', async () => {
    picker.answerText('one.json', json([bill('x')]));
    expect((await BillBackupService.importJson(provider(), saveHook()))?.text).toBe(
      'Imported 1 new bill (0 skipped as duplicates).',
    );
  });

  // The import is not rolled back on a failed save, so the message speaks of the save and the bill
  // stays in the list.
  it('keeps the imported bills in memory when the save fails', async () => {
    const app = provider();
    picker.answerText('backup.json', json([bill('x')]));
    expect(await BillBackupService.importJson(app, saveHook('the Pod is offline'))).toEqual({
      text: 'Import failed to save: the Pod is offline',
      isError: true,
    });
    expect(app.allBills.map((b) => b.id)).toEqual(['x']);
  });

  it('stores the bills of an import whose save failed when the file is imported again', async () => {
    const app = provider(bill('a'));
    const stored: string[][] = [];
    // The first save fails and records nothing; later ones succeed and note the ids they were
    // given. `stored` therefore holds one entry for each successful write.
    vi.spyOn(PodService, 'saveBillsIfUnchanged')
      .mockResolvedValueOnce({ status: 'failed', error: 'the Pod is offline' })
      .mockImplementation(async (bills) => {
        stored.push(bills.map((b) => b.id));
        return { status: 'saved', etag: Promise.resolve(undefined) };
      });
    const save = () => app.saveToPod();
    picker.answerText('backup.json', json([bill('x'), bill('y')]));
    expect((await BillBackupService.importJson(app, save))?.text).toBe(
      'Import failed to save: the Pod is offline',
    );

    // The same file again: both bills are in memory by now, so they count as duplicates, yet they
    // have never reached the Pod. Skipping the save because nothing is new would lose them.
    picker.answerText('backup.json', json([bill('x'), bill('y')]));
    expect((await BillBackupService.importJson(app, save))?.text).toBe(
      'Imported 0 new bills (2 skipped as duplicates).',
    );
    // The retry writes the whole list, the bills of the failed import included, with the last one
    // added in front.
    expect(stored).toEqual([['y', 'x', 'a']]);
    // Once stored, importing the same file again writes nothing.
    picker.answerText('backup.json', json([bill('x'), bill('y')]));
    await BillBackupService.importJson(app, save);
    expect(stored).toHaveLength(1);
  });

  // In the case of the missing title the first bill is valid, and still nothing may be added: the
  // whole file is checked before the list is touched. The message counts bills from 1, hence "bill
  // 2 of 2".
  it.each([
    ['a file that is not JSON', 'this is not json {{{', /^This file is not a Remora export\.$/],
    ['a JSON object', '{"id":"x","title":"T"}', /^This file is not a Remora export\.$/],
    ['an empty array', '[]', /^No bills found in "bad.json"\.$/],
    [
      'a bill without a title',
      `[${JSON.stringify(bill('ok').toJson())}, {"id":"x","status":"future"}]`,
      /^Import failed: Invalid bill: "title" is missing \(bill 2 of 2\)$/,
    ],
    [
      'an amount given as a text',
      '[{"id":"x","title":"T","amount":"12"}]',
      /^Import failed: Invalid bill: "amount" must be a number/,
    ],
    [
      'a bill that is not an object',
      '[42]',
      /^Import failed: Invalid bill: expected a JSON object/,
    ],
  ])('%s gives its message and changes nothing', async (_case, text, message) => {
    const app = provider(bill('a'));
    const before = app.allBills;
    let notified = 0;
    // Counts change notifications, so that an import which altered the list and then put it back
    // would be noticed as well.
    app.addListener(() => notified++);
    picker.answerText('bad.json', text);
    const save = saveHook();

    const result = await BillBackupService.importJson(app, save);
    expect(result?.isError).toBe(true);
    expect(result?.text).toMatch(message);
    expect(app.allBills).toEqual(before);
    expect([notified, save.calls]).toEqual([0, 0]);
  });

  it('refuses malformed UTF-8 rather than importing replacement characters', async () => {
    const app = provider();
    // The underscore is a placeholder of exactly one byte, so overwriting it keeps the rest of the
    // JSON intact. It must be the first underscore in the text, as `indexOf` stops there.
    const good = new TextEncoder().encode(json([bill('x', { title: 'Caf_' })]));
    good[good.indexOf('_'.charCodeAt(0))] = 0xe9; // a Latin-1 "é", not UTF-8
    picker.answer({ name: 'latin1.json', bytes: good });
    const result = await BillBackupService.importJson(app, saveHook());
    expect(result?.text).toBe('This file is not a Remora export.');
    expect(app.allBills).toEqual([]);
  });

  // With only a template in the list the export is an empty array, which is valid JSON. It
  // therefore gets the message about missing bills, not the one about a foreign file.
  it('an empty export imports as "no bills found"', async () => {
    await BillBackupService.exportJson(provider(bill('t', { isTemplate: true })));
    expect(new TextDecoder().decode(saver.last!.bytes)).toBe('[]');
    picker.answer({ name: 'empty.json', bytes: saver.last!.bytes });
    expect(await BillBackupService.importJson(provider(), saveHook())).toEqual({
      text: 'No bills found in "empty.json".',
      isError: true,
    });
  });

  it('a cancelled pick shows nothing; an unreadable file reports why', async () => {
    const app = provider(bill('a'));
    // The answers are used up in order, one for each pick: the first import meets the cancel, the
    // second the error.
    picker.answer('cancel', new Error('The file could not be read'));
    expect(await BillBackupService.importJson(app, saveHook())).toBeUndefined();
    expect(await BillBackupService.importJson(app, saveHook())).toEqual({
      text: 'Import failed: The file could not be read',
      isError: true,
    });
    expect(app.allBills.map((b) => b.id)).toEqual(['a']);
  });
});
