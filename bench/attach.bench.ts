// An 8 MB PDF attached to a bill through the application (the type check, the large file's
// folder access document, its encrypted chunks, the header with its own access document
// and key, the copy of the bills' grants and the bill's save) against a bare authenticated
// PUT of the same bytes, in the same session, against a file-backed server as `npm start`
// runs it. Rounds alternate.
import { randomBytes } from 'node:crypto';
import { AppProvider } from '../src/app/bills/state/AppProvider';
import { Bill } from '../src/app/bills/model/Bill';
import { BillDocuments } from '../src/app/documents/BillDocuments';
import { bareRequest, withBenchPod } from './benchPod';
import { median, middle, report } from './lib';

const MB = 1_000_000;
const ROUNDS = 3;
const RUNS = 3;

await withBenchPod('attach', 'a bench security key', async (account) => {
  const provider = new AppProvider();
  provider.addBill(new Bill({ id: 'bench', title: 'Power', status: 'future' }));
  const first = await provider.saveToPod();
  if (first !== undefined) throw new Error(`the first save failed: ${first}`);
  const documents = new BillDocuments(provider, () => provider.saveToPod());
  const pdf = new Uint8Array(Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(8 * MB - 9)]));
  const file = new File([pdf], 'invoice.pdf');
  const bare = bareRequest(`${account.podUrl}remora/data/baseline.bin`, pdf, 'application/pdf');
  await bare('PUT');

  const attach = async () => {
    const error = await documents.attach('bench', { file, kind: 'invoice', keepOriginal: true });
    if (error !== undefined) throw new Error(`an attach failed: ${error}`);
  };
  const figures = { attach: [] as number[], put: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    figures.attach.push(await median(RUNS, attach));
    figures.put.push(await median(RUNS, () => bare('PUT')));
  }
  report('attach', middle(figures.attach), middle(figures.put), 'bare PUT of 8 MB');
});
process.exit(0);
