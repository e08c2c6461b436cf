// The app at the size a household reaches after decades: 50,000 bills in the own file and
// 10,000 in each of two files other owners share, in Chromium from a production bundle of the
// app's state, services and All screen, against a file-backed server as `npm start` runs it.
//
// - load-50k, save-50k: the own file read (GET, decryption, parsing, recurrence) and written
//   through the application state, against a bare authenticated GET / PUT of the same bytes;
// - render-50k: the All screen's first picture with every list read, against 50,000 plain rows;
// - search-50k: a word typed letter by letter until the list has caught up with each letter,
//   against the same plain rows;
// - edit-50k: one bill changed and saved, up to the list drawn again, against the same with
//   1,000 bills in the file;
// - heap-50k: the page's memory for the lists (measured by the browser) against the files'
//   decrypted size;
// - longest-task-50k: the longest task of the page's thread (from the browser's trace) during
//   the load (own and shared files), the search and the saves, against the 50 ms a responsive
//   page allows.
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startSolidServer } from '../scripts/solidServer.mjs';
import { createAccount, type TestAccount } from '../test/harness/accounts';
import { startBenchPage } from './benchPage';
import { middle, report } from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_ONLY=search,edit,load,save,heap (any of them) measures those beside the first picture.
const only = process.env.BENCH_ONLY?.split(',');
const wanted = (figure: string) => !only || only.includes(figure);
const SECURITY_KEY = 'a bench security key';

const dataDir = mkdtempSync(join(tmpdir(), 'remora-50k-pods-'));
const solid = await startSolidServer({ port: (await freePort()) as number, dataDir });
const bench = await startBenchPage('scale', {
  plugins: [react()],
  mode: 'production',
  worker: { format: 'es' },
  // Memory is measured at once rather than at the next collection, up to 20 s later.
  browserArgs: ['--enable-blink-features=ForceEagerMeasureMemory'],
});

async function pageOf(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`bench 50k page error: ${error.message}`));
  page.on('console', (message) => {
    if (process.env.BENCH_TRACE && message.type() === 'log')
      console.log(`  page: ${message.text()}`);
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      console.error(`bench 50k page: ${message.text()}`);
  });
  await page.goto(bench.url);
  await page.waitForFunction(() => window.ready === true, undefined, { timeout: 30_000 });
  return page;
}

const loginOf = (account: TestAccount) => ({
  server: solid.baseUrl,
  clientId: account.clientId,
  clientSecret: account.clientSecret,
});

/** Runs `body`; with BENCH_PROFILE=NAME, writes the page's CPU profile of it to /tmp. */
async function profiled<T>(page: Page, name: string, body: () => Promise<T>): Promise<T> {
  if (process.env.BENCH_PROFILE !== name) return body();
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.start');
  try {
    return await body();
  } finally {
    const { profile } = await session.send('Profiler.stop');
    const file = join(tmpdir(), `remora-50k-${name}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    console.log(`bench 50k: profile of ${name} in ${file}`);
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/**
 * Runs `body` under the browser's trace; the longest main-thread task inside a stretch the
 * page marked (`longest-task:start` to `:end`), in milliseconds.
 */
async function traced<T>(
  page: Page,
  body: () => Promise<T>,
): Promise<{ value: T; longest: number }> {
  const session = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.start', {
    categories: 'disabled-by-default-devtools.timeline,devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  const value = await body();
  await session.send('Tracing.end');
  await complete;
  await session.detach();
  const marks = events
    .filter((e) => e.name === 'longest-task:start' || e.name === 'longest-task:end')
    .sort((a, b) => a.ts - b.ts);
  if (marks.length === 0) throw new Error('the trace holds no marked stretch');
  const { pid, tid } = marks[0];
  let longest = 0;
  for (let i = 0; i + 1 < marks.length; i += 2) {
    const [start, end] = [marks[i].ts, marks[i + 1].ts];
    for (const e of events) {
      if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== pid || e.tid !== tid) continue;
      if (e.ts + (e.dur ?? 0) < start || e.ts > end) continue;
      // Only its part inside the stretch: the task that ends it goes on to what is not timed.
      const inside = Math.min(e.ts + (e.dur ?? 0), end) - Math.max(e.ts, start);
      longest = Math.max(longest, inside / 1000);
    }
  }
  return { value, longest };
}

const trace = (step: string) => {
  if (process.env.BENCH_TRACE) console.log(`  ${new Date().toISOString()} ${step}`);
};

async function setUp(page: Page, account: TestAccount, count: number, recipients: string[]) {
  trace(`setting up ${account.name} with ${count} bills`);
  await page.evaluate(([login, key, n, to]) => window.setUpOwner(login, key, n, to), [
    loginOf(account),
    SECURITY_KEY,
    count,
    recipients,
  ] as const);
}

try {
  const [alice, bob, carol, dave] = await Promise.all(
    ['alice', 'bob', 'carol', 'dave'].map((name) => createAccount(solid.baseUrl, name)),
  );
  const { browser } = bench;
  const own = await pageOf(browser);
  await setUp(own, alice, 50_000, []);
  for (const owner of [bob, carol]) {
    const page = await pageOf(browser);
    await setUp(page, owner, 10_000, [alice.webId]);
    await page.context().close();
  }
  const small = await pageOf(browser);
  await setUp(small, dave, 1_000, []);

  // The list opened first in a page of its own, as at a start: its memory and the longest
  // task of its load are not those of the runs before.
  const fresh = await pageOf(browser);
  await fresh.evaluate(([login, key]) => window.logIn(login, key), [
    loginOf(alice),
    SECURITY_KEY,
  ] as const);
  trace('opening the list');
  const { value: list, longest: loadLongestTask } = await traced(fresh, () =>
    profiled(fresh, 'open', () =>
      fresh.evaluate((memory) => window.openList(memory), wanted('heap')),
    ),
  );
  report('render-50k', list.picture, list.plain, '50000 plain rows');
  const searches: { typing: number; plain: number; longestTask: number }[] = [];
  let searchLongestTask = 0;
  if (wanted('search')) {
    for (let i = 0; i < RUNS; i++) {
      const { value, longest } = await traced(fresh, () =>
        profiled(fresh, 'search', () => fresh.evaluate(() => window.typeSearchWord('water'))),
      );
      searches.push(value);
      searchLongestTask = Math.max(searchLongestTask, longest);
    }
    report(
      'search-50k',
      middle(searches.map((s) => s.typing)),
      middle(searches.map((s) => s.plain)),
      '50000 plain rows',
    );
  }
  let editLongestTask = 0;
  if (wanted('edit')) {
    trace('editing');
    const { value: editLarge, longest } = await traced(fresh, () =>
      profiled(fresh, 'edit', () => fresh.evaluate((runs) => window.timeEdit(runs), RUNS)),
    );
    editLongestTask = longest;
    const editSmall = await small.evaluate((runs) => window.timeEdit(runs), RUNS);
    report('edit-50k', editLarge.edit, editSmall.edit, 'the same with 1000 bills');
  }
  await fresh.context().close();

  if (wanted('load')) {
    trace('loading');
    const loads = await profiled(own, 'load', () =>
      own.evaluate((runs) => window.timeLoad(runs), RUNS),
    );
    const mib = `${(loads.bytes / 1024 / 1024).toFixed(1)} MiB`;
    report('load-50k', loads.load, loads.get, `bare GET of ${mib}`);
  }
  if (wanted('save')) {
    trace('saving');
    const saves = await profiled(own, 'save', () =>
      own.evaluate((runs) => window.timeSave(runs), RUNS),
    );
    const mib = `${(saves.bytes / 1024 / 1024).toFixed(1)} MiB`;
    report('save-50k', saves.save, saves.put, `bare PUT of ${mib}`);
  }

  if (wanted('heap')) {
    const listMib = (list.after - list.before) / 1024 / 1024;
    const decryptedMib = list.decrypted / 1024 / 1024;
    console.log(
      `bench heap-50k: ${(listMib / decryptedMib).toFixed(2)}x (${listMib.toFixed(1)} MiB vs ${decryptedMib.toFixed(1)} MiB decrypted, ${list.count} bills listed)`,
    );
  }
  report(
    'longest-task-50k',
    Math.max(loadLongestTask, searchLongestTask, editLongestTask),
    50,
    'a responsive page allows',
  );
  console.log(
    `bench longest-task-50k: load ${loadLongestTask.toFixed(0)} ms, search ${searchLongestTask.toFixed(0)} ms, save ${editLongestTask.toFixed(0)} ms`,
  );
} finally {
  await bench.close();
  await solid.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(0);
