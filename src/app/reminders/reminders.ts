import { format } from 'date-fns';
import { debugLog } from '../../platform/debugLog';
import { notifier } from '../../platform/notifications';
import { preferencesStore } from '../../platform/preferences';
import { type Bill, dueSoonText, dueState, formatBillDate } from '../bills/model';
import { type AppProvider, StartupPhase } from '../bills/state';
import { BillSettings } from '../settings';

/** A reminder to show: what it says and the key that keeps it to once per bill and day. */
export interface Reminder {
  key: string;
  bill: Bill;
  title: string;
  body: string;
}

/** A reminder's key, also its notification's tag: the bill and the day. */
const reminderKey = (billId: string, day: string) => `${billId} ${day}`;

/** The bill a reminder's key names. */
const billIdOfKey = (key: string) => key.replace(/ \d{4}-\d{2}-\d{2}$/, '');

/**
 * The reminders due now: one for each unpaid bill that is due within the lead time or overdue
 * and has had none today (`sent` holds the keys already shown). Templates are not bills to pay.
 */
export function dueReminders(
  bills: readonly Bill[],
  leadDays: number,
  now: Date,
  sent: ReadonlySet<string>,
): Reminder[] {
  const day = format(now, 'yyyy-MM-dd');
  const reminders: Reminder[] = [];
  for (const bill of bills) {
    if (bill.isTemplate || !bill.dueDate) continue;
    const state = dueState(bill, leadDays, now);
    if (state === 'none' || state === 'later') continue;
    const key = reminderKey(bill.id, day);
    if (sent.has(key)) continue;
    const when = state === 'overdue' ? 'Overdue' : dueSoonText(bill.dueDate, now);
    const body = [`Due ${formatBillDate(bill.dueDate)}`, bill.amountStr].filter(Boolean);
    reminders.push({ key, bill, title: `${when}: ${bill.title}`, body: body.join(' · ') });
  }
  return reminders;
}

// Device-local, like the reminders themselves: which bills were reminded of today.
const SENT_KEY = 'remora_reminded';

function readSent(day: string): Set<string> {
  try {
    const stored: unknown = JSON.parse(preferencesStore().getString(SENT_KEY) ?? '[]');
    if (!Array.isArray(stored)) return new Set();
    return new Set(stored.filter((k): k is string => typeof k === 'string' && k.endsWith(day)));
  } catch {
    return new Set();
  }
}

function writeSent(sent: ReadonlySet<string>): void {
  try {
    preferencesStore().setString(SENT_KEY, JSON.stringify([...sent]));
  } catch (error) {
    debugLog('[Reminders] could not store the reminders sent: ', error);
  }
}

const CHECK_EVERY_MS = 15 * 60_000;

/**
 * Reminds of the bills due soon or overdue with the system's notifications, while the app
 * runs: when the bills have been read, whenever they change, and every quarter of an hour.
 * Only with the user's permission and with reminders on in Settings. The texts name the bill
 * and its amount and never leave the device.
 */
export class ReminderService {
  private _timer: ReturnType<typeof setInterval> | undefined;
  /** The reminder whose click started the app, until its bill has been read. */
  private _launchTag: string | undefined;

  constructor(
    private readonly _provider: AppProvider,
    /** Opens the bill of a clicked reminder. */
    private readonly _open: (bill: Bill) => void,
    private readonly _everyMs = CHECK_EVERY_MS,
  ) {}

  start(): void {
    this._launchTag = notifier().takeLaunchTag?.();
    this._provider.addListener(this._onChange);
    BillSettings.instance.addListener(this._onChange);
    this._timer = setInterval(() => this.check(), this._everyMs);
    this._onChange();
  }

  stop(): void {
    this._provider.removeListener(this._onChange);
    BillSettings.instance.removeListener(this._onChange);
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private readonly _onChange = (): void => {
    if (this._provider.startupPhase !== StartupPhase.ready || this._provider.loading) return;
    this._openLaunched();
    this.check();
  };

  private _openLaunched(): void {
    const tag = this._launchTag;
    if (tag === undefined) return;
    this._launchTag = undefined;
    const id = billIdOfKey(tag);
    const bill = this._provider.activeAllBills.find((t) => t.bill.id === id)?.bill;
    if (bill) this._open(bill);
  }

  /** Shows what is due and not yet shown today; how many it showed. */
  check(now: Date = new Date()): number {
    const settings = BillSettings.instance;
    if (!settings.reminders || notifier().permission() !== 'granted') return 0;
    const sent = readSent(format(now, 'yyyy-MM-dd'));
    const bills = this._provider.activeAllBills.map((t) => t.bill);
    let shown = 0;
    for (const reminder of dueReminders(bills, settings.leadDays, now, sent)) {
      const open = () => this._open(reminder.bill);
      if (!notifier().show({ title: reminder.title, body: reminder.body, tag: reminder.key }, open))
        continue;
      sent.add(reminder.key);
      shown++;
    }
    if (shown > 0) writeSent(sent);
    return shown;
  }
}
