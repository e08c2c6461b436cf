// Recurrence expansion of 1,000 templates over a list of 10,000 bills, against one plain pass
// over the same list that copies each bill once. The expansion builds lookup maps and makes
// about a dozen instances per template, so a linear expansion stays within a small multiple of
// the plain pass; a rescan of the list per instance would show as a ratio in the thousands.
import { Bill } from '../src/app/bills/model/Bill';
import type { BillFrequency } from '../src/app/bills/model/BillFrequency';
import type { BillStatus } from '../src/app/bills/model/BillStatus';
import { expandRecurrence } from '../src/app/bills/model/recurrence';
import { median, middle, report } from './lib';

const TEMPLATES = 1_000;
const BILLS = 10_000;
const ROUNDS = 7;
const RUNS = 3;

const frequencies: BillFrequency[] = [
  'monthly',
  'every28Days',
  'quarterly',
  'semiAnnual',
  'annual',
  'firstOfMonth',
  'lastOfMonth',
];
const now = new Date(2026, 4, 10, 12);

function fixture(): Bill[] {
  const bills: Bill[] = [];
  for (let i = 0; i < TEMPLATES; i++) {
    bills.push(
      new Bill({
        id: `template-${i}`,
        title: `Payee ${i}`,
        amount: 10 + i,
        status: 'future',
        isTemplate: true,
        frequency: frequencies[i % frequencies.length],
        dueDate: new Date(2024 + (i % 2), i % 12, 1 + (i % 28)),
        notifiedDate: i % 5 === 0 ? new Date(2024 + (i % 2), i % 12, 1) : undefined,
        note: i % 3 === 0 ? 'account' : undefined,
      }),
    );
  }
  // The rest: untouched instances (replaced on every run), instances the user moved on
  // (kept), and ordinary bills.
  for (let i = TEMPLATES; i < BILLS; i++) {
    const template = bills[i % TEMPLATES];
    const kind = i % 6;
    const status: BillStatus = kind < 4 ? 'future' : kind === 4 ? 'scheduled' : 'past';
    bills.push(
      new Bill({
        title: kind === 5 && i % 2 ? `Other ${i}` : template.title,
        amount: template.amount,
        status,
        frequency: template.frequency,
        dueDate: new Date(2026, i % 12, 1 + (i % 28)),
        note: template.note,
        parentId: kind === 5 && i % 2 ? undefined : template.id,
      }),
    );
  }
  return bills;
}

const bills = fixture();
const plainPass = () => bills.map((b) => b.copyWith());
const expansion = () => expandRecurrence(bills, now);

// Warm up both paths before measuring.
for (let i = 0; i < 3; i++) {
  plainPass();
  expansion();
}
const input = new Set(bills);
const made = expansion().filter((b) => !input.has(b)).length;
if (made < TEMPLATES) throw new Error(`the fixture made only ${made} instances`);

// Alternating rounds, so a change in machine load affects both figures alike.
const baselines: number[] = [];
const expansions: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  baselines.push(await median(RUNS, plainPass));
  expansions.push(await median(RUNS, expansion));
}
report('expansion', middle(expansions), middle(baselines), 'plain pass');
