import { type Bill, BillStatus, dayText, type TaggedBill, templateInstance } from '../bills/model';

/** A bill due in a span of days: one in the lists, or a recurring template's coming one. */
export interface Occurrence {
  readonly tagged: TaggedBill;
  readonly due: Date;
  /** Made from a template for a day that holds no instance of it; not in the lists. */
  readonly projected: boolean;
}

/** What the overview and the calendar count: the bills in view and the templates behind them. */
export interface BillsInView {
  /** Every bill shown in the lists (own ones per the toggle, shown sources), no template. */
  readonly bills: readonly TaggedBill[];
  /** The recurring templates of the same owners. */
  readonly templates: readonly TaggedBill[];
}

// A local calendar day as a number, the same for every time of that day in the zone we run in.
export const dayNumber = (date: Date) =>
  date.getFullYear() * 372 + date.getMonth() * 31 + date.getDate();

const startOfLocalDay = (date: Date) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate());

const ownerOf = (tagged: TaggedBill) => tagged.ownerWebId ?? '';

// Stepping a template from its first due date to a far window: bounded, so a template with a
// frequency that never moves cannot hold the page.
const MAX_STEPS = 5000;

/**
 * The bills due from `from` (included) to `to` (excluded), and the template occurrences from
 * today on that no bill of the list stands for: an instance already there for that template
 * and day is the occurrence, so nothing is counted twice, and a day deleted from the series
 * has none. Templates' days before today are not made up: what was due then is what the list
 * holds.
 */
export function occurrencesBetween(
  view: BillsInView,
  from: Date,
  to: Date,
  now: Date = new Date(),
): Occurrence[] {
  const start = from.getTime();
  const end = to.getTime();
  const found: Occurrence[] = [];
  const instanceDays = new Set<string>();
  for (const tagged of view.bills) {
    const due = tagged.bill.dueDate;
    if (!due) continue;
    if (tagged.bill.parentId !== undefined)
      instanceDays.add(`${ownerOf(tagged)} ${tagged.bill.parentId} ${dayNumber(due)}`);
    const time = due.getTime();
    if (time >= start && time < end) found.push({ tagged, due, projected: false });
  }
  const firstDay = Math.max(start, startOfLocalDay(now).getTime());
  for (const template of view.templates) {
    const bill = template.bill;
    if (!bill.dueDate || bill.frequency === 'oneOff') continue;
    // Instances the user deleted from the series stay deleted here too.
    const deleted = new Set(bill.deletedInstances);
    let cursor: Date | undefined = bill.dueDate;
    for (let steps = 0; cursor && cursor.getTime() < firstDay && steps < MAX_STEPS; steps++)
      cursor = nextAfter(bill, cursor);
    for (let steps = 0; cursor && cursor.getTime() < end && steps < MAX_STEPS; steps++) {
      const key = `${ownerOf(template)} ${bill.id} ${dayNumber(cursor)}`;
      if (cursor.getTime() >= firstDay && !instanceDays.has(key) && !deleted.has(dayText(cursor))) {
        const instance = templateInstance(bill, cursor);
        found.push({ tagged: { ...template, bill: instance }, due: cursor, projected: true });
      }
      cursor = nextAfter(bill, cursor);
    }
  }
  return found;
}

function nextAfter(bill: Bill, from: Date): Date | undefined {
  const next = bill.nextDueDate(from);
  return next && next.getTime() > from.getTime() ? next : undefined;
}

/** Whether the occurrence still waits for its payment. */
export const isUnpaid = (occurrence: Occurrence) =>
  occurrence.tagged.bill.status !== BillStatus.past;
