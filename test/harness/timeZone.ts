// The process's time zone in tests that read dates in several zones: set through TZ, which
// Node reads afresh for each date, and given back once the file's tests are done.
import { afterAll, beforeAll } from 'vitest';

/** Sets TZ, or removes it for `undefined` (the machine's own zone). */
export function setTimeZone(zone: string | undefined): void {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}

/** Runs the file's tests in `zone` when one is given, and restores the zone after them. */
export function timeZoneForFile(zone?: string): void {
  const saved = process.env.TZ;
  if (zone !== undefined) beforeAll(() => setTimeZone(zone));
  afterAll(() => setTimeZone(saved));
}

/** A local date-time "2026-03-29 23:30" (or a date alone) in the zone the test runs in. */
export function localDateTime(text: string): Date {
  const [date, time = '00:00'] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return new Date(y, m - 1, d, h, mi);
}
