/*
 * Checks which bills call for a reminder at one fixed moment, and when the service shows them. The
 * table calls dueReminders directly with a lead time of 3 days; the service tests run over an
 * in-memory preferences store and notifier. Both are installed afresh before each service test,
 * because the service stores the keys it has shown and would stay silent in the next one.
 */
import { installNotifier, MemoryNotifier } from '../../platform/notifications';
import { installPreferencesStore, MemoryPreferencesStore } from '../../platform/preferences';
import { Bill, type BillInit } from '../bills/model';
import { AppProvider, StartupPhase } from '../bills/state';
import { BillSettings } from '../settings';
import { dueReminders, ReminderService } from './reminders';

/**
 * Months count from 0: this is 10 May 2026, 09:00 local time.
 */
const now = new Date(2026, 4, 10, 9);
/**
 * The title doubles as the id, so reminder keys start with it. Date rolls days over: -2 gives 8
 * May.
 */
const bill = (title: string, days: number | undefined, init: Partial<BillInit> = {}) =>
  new Bill({
    id: title,
    title,
    status: 'future',
    amount: 45,
    dueDate: days === undefined ? undefined : new Date(2026, 4, 10 + days),
    ...init,
  });

describe('dueReminders', () => {
  // The lead time is inclusive: 13 May still reminds, 14 May does not.
  it.each<[string, Bill, string | undefined]>([
    ['due today', bill('Gas', 0), 'Due today: Gas'],
    ['due tomorrow', bill('Gas', 1), 'Due tomorrow: Gas'],
    ['at the lead time', bill('Gas', 3), 'Due in 3 days: Gas'],
    ['a day beyond it', bill('Gas', 4), undefined],
    ['overdue', bill('Gas', -2), 'Overdue: Gas'],
    ['paid', bill('Gas', 1, { status: 'past' }), undefined],
    ['a template', bill('Gas', 1, { isTemplate: true, frequency: 'monthly' }), undefined],
    ['without a due date', bill('Gas', undefined), undefined],
  ])('%s', (_name, b, title) => {
    // Destructuring an empty list gives undefined, which the rows without a reminder expect.
    const [reminder] = dueReminders([b], 3, now, new Set());
    expect(reminder?.title).toBe(title);
  });

  it('names the due day and the amount, and is keyed by bill and day', () => {
    const [reminder] = dueReminders([bill('Gas', 1)], 3, now, new Set());
    // The key carries the day of reminding, 10 May, not the due day.
    expect(reminder).toMatchObject({ key: 'Gas 2026-05-10', body: 'Due 11 May 2026 · $45.00' });
    expect(dueReminders([bill('Gas', 1)], 3, now, new Set(['Gas 2026-05-10']))).toEqual([]);
  });
});

describe('ReminderService', () => {
  let shown: MemoryNotifier;
  beforeEach(() => {
    installPreferencesStore(new MemoryPreferencesStore());
    BillSettings.resetInstance();
    shown = new MemoryNotifier('granted');
    installNotifier(shown);
    // start() checks without a date and so reads the clock. Timers stay real, so the quarter-hour
    // interval does not fire during a test.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  function ready(...bills: Bill[]) {
    const provider = new AppProvider();
    for (const b of bills) provider.addBill(b);
    provider.setStartupPhase(StartupPhase.ready);
    return provider;
  }

  it('reminds once per bill and day, and again the next day, and opens the clicked bill', () => {
    BillSettings.instance.update({ reminders: true });
    const opened: string[] = [];
    const service = new ReminderService(ready(bill('Gas', 1), bill('Rent', 9)), (b) =>
      opened.push(b.id),
    );
    service.start();
    try {
      // Checked at the start, once the bills are there; a change of the bills checks again.
      expect(shown.shown.map((n) => n.title)).toEqual(['Due tomorrow: Gas']);
      // The key for 10 May is already stored. On 11 May the key differs, so Gas reminds again,
      // while Rent, due 19 May, is still too far off.
      expect(service.check(now)).toBe(0);
      expect(service.check(new Date(2026, 4, 11, 9))).toBe(1);
      shown.shown[0].click();
      expect(opened).toEqual(['Gas']);
    } finally {
      service.stop();
    }
  });

  it.each<[string, string, string[]]>([
    ['opens the bill of a reminder clicked while the app was closed', 'Rent 2026-05-09', ['Rent']],
    ['opens nothing for a bill no longer there', 'Water 2026-05-09', []],
  ])('%s', (_name, tag, expected) => {
    // The tag is yesterday's; only the bill id before the date matters.
    installNotifier(new MemoryNotifier('granted', tag));
    const opened: string[] = [];
    const provider = new AppProvider();
    const service = new ReminderService(provider, (b) => opened.push(b.id));
    service.start();
    try {
      // Only once the bills have been read.
      expect(opened).toEqual([]);
      for (const b of [bill('Gas', 1), bill('Rent', 9)]) provider.addBill(b);
      provider.setStartupPhase(StartupPhase.ready);
      expect(opened).toEqual(expected);
      // The tag is cleared on first use, so the bill does not open twice.
      provider.setStartupPhase(StartupPhase.ready);
      expect(opened).toEqual(expected);
    } finally {
      service.stop();
    }
  });

  it.each<[string, boolean, 'granted' | 'denied' | 'default']>([
    ['reminders off', false, 'granted'],
    ['notifications refused', true, 'denied'],
    ['permission not asked yet', true, 'default'],
  ])('shows nothing with %s', (_name, on, permission) => {
    // Assigned to shown too, so the expectation looks at the notifier in use.
    installNotifier((shown = new MemoryNotifier(permission)));
    BillSettings.instance.update({ reminders: on });
    const service = new ReminderService(ready(bill('Gas', 0)), () => {});
    expect(service.check(now)).toBe(0);
    expect(shown.shown).toEqual([]);
  });
});
