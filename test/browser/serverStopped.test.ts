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
const nextBillsWrite = (page: Page) =>
  page
    .waitForResponse(
      (r) => r.url().endsWith('/remora/data/bills.ttl') && r.request().method() === 'PUT',
    )
    .then((r) => r.status());

describe('a stopped server', () => {
  it('reports a failed save with its action, keeps the change, and the next save writes both', async () => {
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
    await rent(page).getByRole('button', { name: 'Star' }).click();
    const failed = page.getByRole('dialog', { name: 'Save failed' });
    await failed.getByText('Failed updating the star.').waitFor();
    await captureLayouts(page, shots, 'save-failed');
    await failed.getByRole('button', { name: 'OK' }).click();
    await failed.waitFor({ state: 'detached' });
    await rent(page).getByRole('button', { name: 'Star', pressed: true }).waitFor();

    server = (await startSolidServer({ port, dataDir })) as SolidServer;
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
