// Steps the browser journeys share: opening the app, logging in through the server's own
// pages, setting up a Pod, the frame's states, screenshots and accessibility scans.
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { createAccount, type TestAccount } from '../harness/accounts';
import { appUrl, launchBrowser } from '../harness/browser';
import { solidBaseUrl, uniqueName } from '../harness/session';
import { ownerFetch } from './loginFixtures';

export const phone = { width: 390, height: 844 };
export const desktop = { width: 1280, height: 800 };
export type Viewport = typeof phone;

/**
 * Chromium as an ordinary browser: popups open only from a click, so the login must open
 * its window while the click still counts.
 */
export function launchJourneyBrowser(): Promise<Browser> {
  return launchBrowser({ ignoreDefaultArgs: ['--disable-popup-blocking'] });
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors, which a journey expects to stay empty. */
  errors: string[];
}

/** A fresh browser profile on the app; waits for the login button unless told otherwise. */
export async function openApp(
  browser: Browser,
  options: { viewport?: Viewport; dark?: boolean; waitForLogin?: boolean } = {},
): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: options.viewport ?? desktop,
    colorScheme: options.dark ? 'dark' : 'light',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl());
  if (options.waitForLogin !== false) await loginButton(page).waitFor();
  return { context, page, errors };
}

export const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
export const message = (page: Page) => page.getByRole('alert');

/** The server's own password and consent pages, in the login window. */
export async function signIn(
  popup: Page,
  acct: { email: string; password: string },
): Promise<void> {
  await popup.locator('#email').fill(acct.email);
  await popup.locator('#password').fill(acct.password);
  await popup.locator('button[type=submit]:enabled').click();
  await popup.locator('#authorize').click();
}

export async function clickLogin(page: Page): Promise<Page> {
  const [popup] = await Promise.all([page.waitForEvent('popup'), loginButton(page).click()]);
  return popup;
}

/** Login on the login screen, through the server's pages in the popup. */
export async function logIn(page: Page, acct: TestAccount, server?: string): Promise<void> {
  if (server) await page.getByRole('combobox', { name: 'Solid Server' }).fill(server);
  await signIn(await clickLogin(page), acct);
}

/** A fresh account whose Pod holds the app's folders and files (empty), except those left out. */
export async function accountWithStructure(leaveOut: string[] = []): Promise<TestAccount> {
  const acct = await createAccount(solidBaseUrl(), uniqueName('login'));
  const put = await ownerFetch(acct);
  const app = `${acct.podUrl}remora/`;
  const files = [
    '.acl',
    'sharing/public-key.ttl',
    'sharing/public-key.ttl.acl',
    'logs/permissions-log.ttl',
    'logs/permissions-log.ttl.acl',
    'shared/.acl',
    'encryption/enc-keys.ttl',
    'encryption/ind-keys.ttl',
    'notifications/.acl',
    'profile/.acl',
    'data/',
  ].filter((f) => !leaveOut.some((l) => f.startsWith(l)));
  for (const file of files) await put(`${app}${file}`);
  return acct;
}

export const setupHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Personal Online Datastore Setup Wizard' });

/** The setup screen of a new Pod: the security key typed twice, then SUBMIT. */
export async function setUpPod(page: Page, securityKey: string): Promise<void> {
  await setupHeading(page).waitFor();
  await page.getByLabel('SECURITY KEY', { exact: true }).fill(securityKey);
  await page.getByLabel('RETYPE SECURITY KEY', { exact: true }).fill(securityKey);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
}

/** The full-screen prompt for the security key, answered. */
export async function enterSecurityKey(page: Page, securityKey: string): Promise<void> {
  const field = keyPrompt(page).getByLabel('SECURITY KEY', { exact: true });
  await field.fill(securityKey);
  await field.press('Enter');
  await keyPrompt(page).waitFor({ state: 'detached' });
}

/** The full-screen security-key prompt. */
export const keyPrompt = (page: Page) =>
  page.getByRole('dialog').filter({
    hasText: 'Please enter the security key you previously provided for securing your data.',
  });
export const refreshButton = (page: Page) => page.getByRole('button', { name: 'Refresh from Pod' });
export const statusItem = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true });

/** The frame once its start-up (key, then bills) has ended: its page is no longer busy. */
export async function waitForFrame(page: Page): Promise<void> {
  await refreshButton(page).waitFor();
  await page.getByRole('main').locator('[aria-busy="false"]').waitFor({ timeout: 30_000 });
}

/** A new account with a Pod set up through the app, left in the frame with the key cached. */
export async function freshAccountInFrame(
  page: Page,
  securityKey: string,
  options: {
    server?: string;
    account?: TestAccount;
    /** Runs on the setup screen before the key is typed. */
    onSetupScreen?: (page: Page) => Promise<void>;
  } = {},
): Promise<TestAccount> {
  const acct = options.account ?? (await createAccount(solidBaseUrl(), uniqueName('journey')));
  await logIn(page, acct, options.server);
  if (options.onSetupScreen) {
    await setupHeading(page).waitFor();
    await options.onSetupScreen(page);
  }
  await setUpPod(page, securityKey);
  await waitForFrame(page);
  // The login's "Setting up your Pod..." would stay in every screenshot for a while.
  // It may also close by itself, or give way to the next message, while it is reached for.
  const loginMessage = message(page).getByRole('button', { name: 'OK' });
  if (await loginMessage.isVisible()) {
    await loginMessage.click({ timeout: 5_000 }).catch(() => undefined);
    await loginMessage.waitFor({ state: 'hidden', timeout: 30_000 });
  }
  return acct;
}

/** Goes to one of the six destinations: the rail (or bottom bar), else through the drawer. */
export async function goTo(page: Page, destination: string): Promise<void> {
  // The rail lets a label break after a "/".
  const name = new RegExp(`^${destination.replace('/', '/\\u200b?')}$`);
  const pages = page.getByRole('navigation', { name: 'Pages' });
  const menuButton = page.getByLabel('Open the menu');
  // A dialog that is still closing hides the rest of the page from the accessibility tree.
  await pages.or(menuButton).first().waitFor();
  if (await pages.isVisible()) {
    await pages.getByRole('button', { name }).click();
    return;
  }
  await menuButton.click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await menu.getByRole('button', { name }).click();
  await menu.waitFor({ state: 'hidden' });
}

/** Where screenshots go; each journey file has its own folder. */
export function screenshotFolder(name: string): string {
  const dir = `test-results/screenshots/${name}`;
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * The page at rest: the pointer off every control (a tooltip over the app bar is not the
 * page's look) and no dialog still fading in or out.
 */
async function settle(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? desktop;
  await page.mouse.move(width - 2, Math.round(height / 2));
  await page.getByRole('tooltip').first().waitFor({ state: 'detached' });
  // Two frames, so transitions a pending render starts (a scheme switch) are counted below.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * Screenshots of the page as it stands at phone and desktop size, light and dark (the app
 * follows the system's scheme). Leaves the page at its first size and scheme. `ready` waits
 * for what redraws in its own time after a resize (an embedded PDF viewer).
 */
export async function captureLayouts(
  page: Page,
  dir: string,
  name: string,
  ready?: (page: Page) => Promise<void>,
): Promise<void> {
  const original = page.viewportSize() ?? desktop;
  for (const [size, viewport] of [
    ['phone', phone],
    ['desktop', desktop],
  ] as const) {
    await page.setViewportSize(viewport);
    await settle(page);
    for (const scheme of ['light', 'dark'] as const) {
      await showScheme(page, scheme);
      await ready?.(page);
      await page.screenshot({
        path: `${dir}/${name}-${size}-${scheme}.png`,
        animations: 'disabled',
      });
    }
  }
  await page.setViewportSize(original);
  await showScheme(page, 'light');
}

/**
 * Switches the system's scheme and waits until the app has rendered it (it follows the system
 * unless the user picked a scheme), so what runs next never sees a page mid-switch.
 */
async function showScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction((s) => document.documentElement.style.colorScheme === s, scheme);
}

/** Axe scans of the page in light and dark: nothing serious or critical in either. */
export async function expectNoSeriousViolations(page: Page): Promise<void> {
  const found: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await showScheme(page, scheme);
    await settle(page);
    const scan = await new AxeBuilder({ page }).analyze();
    const serious = scan.violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
    found.push(
      ...serious.flatMap((v) =>
        v.nodes.map((n) => `${scheme}: ${v.id}: ${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
      ),
    );
  }
  await showScheme(page, 'light');
  expect(found).toEqual([]);
}
