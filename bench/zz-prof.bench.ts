/*
 * Saves 1,000 bills and a 9 MiB random file once, then runs the backup export six times over that
 * same data. Each pass sets new global callbacks that write to its own variables, and prints what
 * they gathered at its end.
 */
import { randomBytes } from 'node:crypto';
import { PodService } from '../src/app/bills/storage/PodService';
import { SolidBackupService } from '../src/pod/backup/SolidBackupService';
import { writeLargeFileBytes } from '../src/pod/largeFiles/writeLargeFile';
import { readLargeFileAsBytes } from '../src/pod/largeFiles/readLargeFile';
import { readPod } from '../src/pod/files';
import { benchBills, withBenchPod } from './benchPod';
const SECURITY_KEY = 'a bench security key';
await withBenchPod('backup', SECURITY_KEY, async () => {
  await PodService.saveBills(benchBills(1000));
  await writeLargeFileBytes(true, randomBytes(9 * 1024 * 1024), 'statement.pdf');
  for (let i = 0; i < 6; i++) {
    const laps: string[] = []; let T = 0; let enc = 0, cpu = 0;
    // The first call only sets the start, as T is still 0; calls at 100 and 130 ms record just the
    // second name, with 30.
    (globalThis as any).__lap = (n: string) => { const t = performance.now(); if (T) laps.push(`${n}=${(t - T).toFixed(0)}`); T = t; };
    (globalThis as any).__seal = (a: number, b: number) => { enc += a; cpu += b; };
    const s = performance.now();
    await SolidBackupService.export(SECURITY_KEY);
    const r0 = performance.now(); await readLargeFileAsBytes('statement.pdf'); const r1 = performance.now(); await readPod('statement.pdf.ttl'); const r2 = performance.now();
    console.log('large alone', (r1 - r0).toFixed(0), 'header', (r2 - r1).toFixed(0));
    console.log((performance.now() - s).toFixed(0), laps.join(' '), 'enc', enc.toFixed(0), 'cpu', cpu.toFixed(0));
  }
});
// Ends the process even if something still holds the event loop open.
process.exit(0);
