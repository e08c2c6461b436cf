// A backup of a data folder holding 1,000 bills and a 9 MiB large file (listing, reading
// and decrypting every file, the key derivations, encryption and compression), against a
// bare authenticated GET of the same stored bytes as one resource, in the same session,
// against a file-backed server as `npm start` runs it. Rounds alternate between the two so
// both see the same machine load.
import { randomBytes } from 'node:crypto';
import { PodService } from '../src/app/bills/storage/PodService';
import { getResource } from '../src/pod/resources/getResource';
import { SolidBackupService } from '../src/pod/backup/SolidBackupService';
import { writeLargeFileBytes } from '../src/pod/largeFiles/writeLargeFile';
import { bareRequest, benchBills, withBenchPod } from './benchPod';
import { median, middle, report } from './lib';

const BILLS = 1000;
const LARGE = 9 * 1024 * 1024;
const ROUNDS = 3;
const RUNS = 3;
const SECURITY_KEY = 'a bench security key';

await withBenchPod('backup', SECURITY_KEY, async (account) => {
  const saved = await PodService.saveBills(benchBills(BILLS));
  if (saved !== undefined) throw new Error(`saving the bills failed: ${saved}`);
  await writeLargeFileBytes(true, randomBytes(LARGE), 'statement.pdf');

  // The bytes a backup reads: the bills file, the large file's header and its chunks.
  const data = `${account.podUrl}remora/data/`;
  const stored = [
    `${data}bills.ttl`,
    `${data}statement.pdf.ttl`,
    ...[0, 1, 2, 3, 4].map((i) => `${data}.statement.pdf.chunks/${i}.bin`),
  ];
  const parts = await Promise.all(stored.map((url) => getResource(url)));
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (bytes.set(p, at), at + p.length), 0);
  const baselineUrl = `${account.podUrl}remora/baseline.bin`;
  const bare = bareRequest(baselineUrl, bytes, 'application/octet-stream');
  await bare('PUT');

  const backup = async () => {
    const result = await SolidBackupService.export(SECURITY_KEY);
    if (result.fileCount !== 2) throw new Error(`the backup held ${result.fileCount} files`);
  };
  await backup();

  const figures = { backup: [] as number[], get: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    figures.backup.push(await median(RUNS, backup));
    figures.get.push(await median(RUNS, () => bare('GET')));
  }
  const mib = `${(bytes.length / 1024 / 1024).toFixed(1)} MiB`;
  report('backup', middle(figures.backup), middle(figures.get), `bare GET of ${mib}`);
});
process.exit(0);
