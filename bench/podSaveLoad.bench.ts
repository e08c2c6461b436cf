// A save and a load of 1,000 bills through the application's own save and load (the list's
// JSON, the encrypted document, the conditional PUT; the GET, decryption, parsing and the
// recurrence expansion), against a bare authenticated PUT and GET of the same bytes, in the
// same session, against a file-backed server as `npm start` runs it. Rounds alternate
// between the two so both see the same machine load.
//
// `save` is the time a user waits for a save: the ranged GET for the new ETag that follows
// it is not part of it. `save-back-to-back` starts each save as the one before returns, so
// it also waits for that one's ETag.
import { AppProvider } from '../src/app/bills/state/AppProvider';
import { getResource } from '../src/pod/resources/getResource';
import { bareRequest, benchBills, withBenchPod } from './benchPod';
import { median, middle, report } from './lib';

const BILLS = 1000;
const ROUNDS = 5;
const RUNS = 5;

await withBenchPod('save-load', 'a bench security key', async (account) => {
  const provider = new AppProvider();
  for (const bill of benchBills(BILLS)) provider.addBill(bill);
  const first = await provider.saveToPod();
  if (first !== undefined) throw new Error(`the first save failed: ${first}`);
  await provider.loadFromPod();

  const billsUrl = `${account.podUrl}remora/data/bills.ttl`;
  const bytes = await getResource(billsUrl);
  const baselineUrl = `${account.podUrl}remora/data/baseline.ttl`;
  const bare = bareRequest(baselineUrl, bytes, 'text/turtle');
  await bare('PUT');

  let n = 0;
  const save = async () => {
    const bill = provider.allBills[n++ % BILLS];
    provider.moveToStatus(bill.id, bill.status === 'past' ? 'future' : 'past');
    const error = await provider.saveToPod();
    if (error !== undefined) throw new Error(`a save failed: ${error}`);
  };
  // The median of single saves, each started once the one before has settled entirely.
  const settledSave = async () => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await provider.settled();
      const start = performance.now();
      await save();
      times.push(performance.now() - start);
    }
    return middle(times);
  };
  const load = async () => {
    await provider.loadFromPod();
    if (provider.lastLoadError !== undefined) throw new Error(provider.lastLoadError);
  };

  const figures = {
    save: [] as number[],
    saveBackToBack: [] as number[],
    put: [] as number[],
    load: [] as number[],
    get: [] as number[],
  };
  for (let round = 0; round < ROUNDS; round++) {
    figures.save.push(await settledSave());
    figures.saveBackToBack.push(await median(RUNS, save));
    figures.put.push(await median(RUNS, () => bare('PUT')));
    figures.load.push(await median(RUNS, load));
    figures.get.push(await median(RUNS, () => bare('GET')));
  }
  const kb = `${Math.round(bytes.length / 1024)} KiB`;
  report('save', middle(figures.save), middle(figures.put), `bare PUT of ${kb}`);
  report(
    'save-back-to-back',
    middle(figures.saveBackToBack),
    middle(figures.put),
    `bare PUT of ${kb}`,
  );
  report('load', middle(figures.load), middle(figures.get), `bare GET of ${kb}`);
});
process.exit(0);
