// Saving to a Pod server that stops answering: a server of this file's own, frozen (its
// process stopped, so connections stay open and nothing answers) and let go again.
import type { ChildProcess } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startSolidServer } from '../../scripts/solidServer.mjs';
import { createAccount } from '../harness/accounts';
import { uniqueName } from '../harness/session';
import {
  addBill,
  billEditor,
  billRow,
  captureLayouts,
  expectNoSeriousViolations,
  freshAccountInFrame,
  launchJourneyBrowser,
  openApp,
  screenshotFolder,
  waitForFrame,
} from './journey';

/**
 * The child process is kept beside stop() because freezing needs raw signals sent to that process,
 * while stop() ends the server for good.
 */
interface SolidServer {
  baseUrl: string;
  child: ChildProcess;
  stop: () => Promise<void>;
}

const shots = screenshotFolder('slow-save');
let browser: Browser;
let server: SolidServer;
/**
 * Mirrors the last signal sent by freeze(), so afterAll can tell whether a test failed between
 * freezing and letting go.
 */
let frozen = false;

beforeAll(async () => {
  // The port has to be known before the server starts, so only that part is sequential; the
  // browser launches alongside it.
  [server, browser] = await Promise.all([
    startSolidServer({ port: await freePort() }) as Promise<SolidServer>,
    launchJourneyBrowser(),
  ]);
}, 120_000);
afterAll(async () => {
  // A stopped process does not act on an ordinary termination signal until it is continued, so it
  // is woken before stop(). The optional calls cover a beforeAll that failed before either value
  // was assigned.
  if (frozen) server?.child.kill('SIGCONT');
  await browser?.close();
  await server?.stop();
});

/**
 * SIGSTOP cannot be caught or ignored, so the server halts at once while the system keeps its
 * sockets open: requests hang instead of being refused. SIGCONT lets it go on from the same point,
 * with the waiting requests still there.
 */
const freeze = (on: boolean) => {
  server.child.kill(on ? 'SIGSTOP' : 'SIGCONT');
  frozen = on;
};

/**
 * Finds the save mark inside the Rent row alone. The text is matched as a case-insensitive part of
 * the status, not as the whole of it.
 */
const mark = (page: Page, text: string) =>
  billRow(page, 'Rent').getByRole('status').filter({ hasText: text });

describe('a save the Pod does not answer', () => {
  it('closes the editor within seconds, marks the bill as waiting, and lands once the Pod answers', async () => {
    const acct = await createAccount(server.baseUrl, uniqueName('slow'));
    const { page, errors } = await openApp(browser);
    await freshAccountInFrame(page, 'slow save key', { server: server.baseUrl, account: acct });
    await addBill(page, 'Rent', '900');
    // The first editor must be gone before the next one opens, or the billEditor locators below
    // could still find the old one.
    await billEditor(page).waitFor({ state: 'detached' });

    // Freezing comes after the account, the app and the first bill are in place, since each of
    // those needs answers from the server.
    freeze(true);
    await billRow(page, 'Rent').getByRole('button', { name: 'Rent' }).click();
    await billEditor(page).getByLabel('Amount', { exact: true }).fill('950');
    // Taken before the click, so the time the click itself needs counts towards the limit too.
    const pressed = Date.now();
    await billEditor(page).getByRole('button', { name: 'Save' }).click();
    // A few seconds, not the request's 30-second deadline.
    await billEditor(page).waitFor({ state: 'detached', timeout: 10_000 });
    expect(Date.now() - pressed).toBeLessThan(10_000);
    await mark(page, 'Waiting for your Pod…').waitFor();
    await billRow(page, 'Rent').getByText('$950.00').waitFor();
    await captureLayouts(page, shots, 'waiting-for-pod');
    await expectNoSeriousViolations(page);

    // Listening starts before the server is let go, because waitForResponse sees only responses
    // that arrive after the call. The promise is awaited after freeze(false); awaiting it here
    // would run into the timeout, as nothing answers yet.
    const landed = page.waitForResponse(
      (r) => r.url().endsWith('/remora/data/bills.ttl') && r.request().method() === 'PUT',
      { timeout: 60_000 },
    );
    freeze(false);
    expect((await landed).ok()).toBe(true);
    // The mark is temporary: it has to appear and then go away by itself.
    await mark(page, 'Saved').waitFor();
    await mark(page, 'Saved').waitFor({ state: 'detached' });
    // count() does not wait, so it is asked only once the mark has come and gone and the save is
    // settled.
    expect(await page.getByRole('dialog', { name: 'Save failed' }).count()).toBe(0);

    // A reload throws away the page's memory, so the new amount can show again only if it was
    // stored outside it.
    await page.reload();
    await waitForFrame(page);
    await billRow(page, 'Rent').getByText('$950.00').waitFor();
    expect(errors).toEqual([]);
  });

  it('marks the bill Not saved with Retry when the late answer is a failure, and Retry saves it', async () => {
    const acct = await createAccount(server.baseUrl, uniqueName('late-failure'));
    const { page, errors } = await openApp(browser);
    await freshAccountInFrame(page, 'late failure key', { server: server.baseUrl, account: acct });
    await addBill(page, 'Rent', '900');
    await billEditor(page).waitFor({ state: 'detached' });

    // The next save of the bills file is answered late, and with a server error.
    const bills = /\/remora\/data\/bills\.ttl$/;
    // Only PUT is held up; reads of the same file fall through and are answered normally.
    await page.route(bills, async (route) => {
      if (route.request().method() !== 'PUT') return route.fallback();
      // The delay has to outlast the app's own patience with the editor open, otherwise the
      // failure would arrive before the bill is marked as waiting.
      await new Promise((resolve) => setTimeout(resolve, 6_000));
      // A hand-made response carries no CORS headers, and the browser would then report a network
      // error instead of status 500. A HEAD request fetches the server's real ones. The PUT itself
      // is not forwarded, so the Pod still holds 900.
      const probe = await route.fetch({ method: 'HEAD' });
      const cors = Object.fromEntries(
        Object.entries(probe.headers()).filter(([name]) => name.startsWith('access-control-')),
      );
      await route.fulfill({ status: 500, headers: cors, body: 'Injected failure' });
    });
    await billRow(page, 'Rent').getByRole('button', { name: 'Rent' }).click();
    await billEditor(page).getByLabel('Amount', { exact: true }).fill('990');
    await billEditor(page).getByRole('button', { name: 'Save' }).click();
    await billEditor(page).waitFor({ state: 'detached', timeout: 10_000 });
    await mark(page, 'Waiting for your Pod…').waitFor();

    const failed = page.getByRole('dialog', { name: 'Save failed' });
    await failed.getByText(/^Failed saving the bill\./).waitFor({ timeout: 30_000 });
    await failed.getByRole('button', { name: 'OK' }).click();
    await mark(page, 'Not saved').waitFor();
    // The message bar of the editor's closing fades out by itself; a scan mid-fade is no look.
    await page
      .getByText('Your change is kept on this device and saved when it answers.')
      .waitFor({ state: 'detached', timeout: 15_000 });
    await captureLayouts(page, shots, 'not-saved');
    await expectNoSeriousViolations(page);

    // With the route still in place, Retry would meet the injected 500 again.
    await page.unroute(bills);
    // The Retry button is looked up inside the mark, which ties it to the Rent row.
    await mark(page, 'Not saved').getByRole('button', { name: 'Retry saving' }).click();
    await mark(page, 'Not saved').waitFor({ state: 'detached' });
    await page.reload();
    await waitForFrame(page);
    await billRow(page, 'Rent').getByText('$990.00').waitFor();
    expect(errors).toEqual([]);
  });
});
