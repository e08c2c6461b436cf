// A backup of a data folder holding 1,000 bills and a 9 MiB large file (listing, reading
// and decrypting every file, the key derivations, encryption and compression), against a
// bare authenticated GET of the same stored bytes as one resource, in the same session,
// against a file-backed server as `npm start` runs it. Rounds alternate between the two so
// both see the same machine load.
import { randomBytes } from 'node:crypto';
import { Bill } from '../src/app/models/Bill';
import { PodService } from '../src/app/services/PodService';
import { getResource } from '../src/pod/api/getResource';
import { SolidBackupService } from '../src/pod/SolidBackupService';
import { withAuthHeaders } from '../src/pod/utils/getTokensForResource';
import { podHttpClient } from '../src/pod/utils/podHttpClient';
import { writeLargeFileBytes } from '../src/pod/writeLargeFile';
import { withBenchPod } from './benchPod';
import { median, report } from './lib';

const BILLS = 1000;
const LARGE = 9 * 1024 * 1024;
const ROUNDS = 3;
const RUNS = 3;
const SECURITY_KEY = 'a bench security key';
const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

await withBenchPod('backup', SECURITY_KEY, async (account) => {
  const bills = Array.from(
    { length: BILLS },
    (_, i) =>
      new Bill({
        title: `Bill ${i}`,
        amount: 10 + i,
        dueDate: new Date(2026, i % 12, 1 + (i % 28)),
        status: i % 3 === 0 ? 'past' : 'future',
        paymentMethod: 'Direct debit',
        note: i % 5 === 0 ? 'A note of a few words' : undefined,
      }),
  );
  const saved = await PodService.saveBills(bills);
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
  const bare = async (method: 'PUT' | 'GET') => {
    const response = await podHttpClient().fetch(baselineUrl, {
      method,
      headers: withAuthHeaders(
        baselineUrl,
        method,
        method === 'PUT' ? { 'Content-Type': 'application/octet-stream' } : { Accept: '*/*' },
      ),
      body: method === 'PUT' ? (bytes as BodyInit) : undefined,
    });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`bare ${method} answered ${response.status}`);
  };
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
