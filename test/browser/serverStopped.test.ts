// Saving while the Solid server is down: a server of this file's own, with its data on disk,
// stopped and started again on the same port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startSolidServer } from '../../scripts/solidServer.mjs';
import { createAccount } from '../harness/accounts';
import { uniqueName } from '../harness/session';
import {
  captureLayouts,
  freshAccountInFrame,
  launchJourneyBrowser,
  openApp,
  screenshotFolder,
  waitForFrame,
} from './journey';

interface SolidServer {
  baseUrl: string;
  stop: () => Promise<void>;
}

const shots = screenshotFolder('server-stopped');
let browser: Browser;
let port: number;
let dataDir: string;
let server: SolidServer | undefined;

beforeAll(async () => {
  port = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'remora-stopped-'));
  [server, browser] = await Promise.all([
    startSolidServer({ port, dataDir }) as Promise<SolidServer>,
    launchJourneyBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const rent = (page: Page) => page.getByRole('article', { name: 'Rent', exact: true });

/** Resolves with the status of the next write of the bills file. */
const nextBillsWrite = (page: Page, timeout?: number) =>
  page
    .waitForResponse(
      (r) => r.url().endsWith('/remora/data/bills.ttl') && r.request().method() === 'PUT',
      { timeout },
    )
    .then((r) => r.status());

describe('a stopped server', () => {
  it('keeps a change made while it is down on the device, and saves it once it answers again', async () => {
    const acct = await createAccount(server!.baseUrl, uniqueName('stopped'));
    const { page, errors } = await openApp(browser);
    await freshAccountInFrame(page, 'stopped server key', {
      server: server!.baseUrl,
      account: acct,
    });
    await page.getByRole('button', { name: 'Add bill' }).click();
    await page.getByLabel('Title', { exact: true }).fill('Rent');
    await page.getByRole('button', { name: 'Add Bill' }).click();
    // The editor closes once the save is complete, the file's access control included.
    await page.getByRole('dialog', { name: /^New Bill/ }).waitFor({ state: 'detached' });
    await rent(page).waitFor();

    await server!.stop();
    server = undefined;
    // No answer is no refusal: the change waits on the device, and the screen says so.
    await rent(page).getByRole('button', { name: 'Star' }).click();
    const offline = page.getByRole('main').getByRole('status', { name: 'Offline', exact: true });
    await offline.getByText('Your changes are kept on this device').waitFor();
    await rent(page).getByRole('button', { name: 'Star', pressed: true }).waitFor();
    await captureLayouts(page, shots, 'server-stopped-offline');
    expect(await page.getByRole('dialog', { name: 'Save failed' }).count()).toBe(0);

    // Once the server answers again the waiting change lands by itself, and the next one too.
    // Counted from before the server's start, which takes long on a busy machine.
    const landed = nextBillsWrite(page, 120_000);
    server = (await startSolidServer({ port, dataDir })) as SolidServer;
    expect(await landed).toBeLessThan(300);
    await offline.waitFor({ state: 'detached' });
    const saved = nextBillsWrite(page);
    await rent(page).getByRole('button', { name: 'Move to Scheduled' }).click();
    expect(await saved).toBeLessThan(300);

    await page.reload();
    await waitForFrame(page);
    await rent(page).getByRole('button', { name: 'Star', pressed: true }).waitFor();
    // Only scheduled bills can be marked as paid.
    await rent(page).getByRole('button', { name: 'Mark as Paid' }).waitFor();
    expect(errors).toEqual([]);
  });
});
