// Importing 100,000 bills from a JSON backup into the own list (the file picked, read,
// checked for duplicates, added and notified; the Pod's save left out), against reading the
// same file's bills from JSON. An import that adds its bills in one step stays within a
// small multiple of the read; one list copy and one notification per bill would show as a
// ratio in the thousands.
import { installFilePicker, MemoryFilePicker } from '../src/platform/filePick';
import { Bill } from '../src/app/bills/model/Bill';
import { AppProvider } from '../src/app/bills/state/AppProvider';
import { BillBackupService } from '../src/app/exports/BillBackupService';
import { median, middle, report } from './lib';

const BILLS = 100_000;
const ROUNDS = 5;
const RUNS = 1;

const pad = (n: number) => String(n).padStart(6, '0');
const text = JSON.stringify(
  Array.from({ length: BILLS }, (_, i) =>
    new Bill({
      id: `import-${pad(i)}`,
      title: `Bill ${pad(i)}`,
      amount: 10 + (i % 97),
      status: i % 3 === 0 ? 'past' : 'future',
      dueDate: new Date(2026, i % 12, 1 + (i % 28)),
      note: i % 5 === 0 ? 'account' : undefined,
    }).toJson(),
  ),
);
const bytes = new TextEncoder().encode(text);
const picker = new MemoryFilePicker();
installFilePicker(picker);
const save = async () => undefined;

const parse = () => BillBackupService.decode(bytes);
let notifications = 0;
async function importAll() {
  const app = new AppProvider();
  app.addListener(() => notifications++);
  picker.answer({ name: 'bills.json', bytes });
  const message = await BillBackupService.importJson(app, save);
  if (app.allBills.length !== BILLS)
    throw new Error(`imported ${app.allBills.length}: ${message?.text}`);
}

await importAll();
if (notifications !== 1) throw new Error(`an import notified ${notifications} times`);
parse();

const baselines: number[] = [];
const imports: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  baselines.push(await median(RUNS, parse));
  imports.push(await median(RUNS, importAll));
}
report('import', middle(imports), middle(baselines), 'parsed from JSON');
