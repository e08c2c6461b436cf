// Steps the browser journeys share: opening the app, logging in through the server's own
// pages, setting up a Pod, the frame's states, screenshots and accessibility scans.
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { createAccount, type TestAccount } from '../harness/accounts';
import { appUrl, launchBrowser } from '../harness/browser';
import { solidBaseUrl, uniqueName } from '../harness/session';
import {
  clickLogin,
  setupHeading,
  setUpPod,
  signIn,
  waitForFrame,
  waitForLoginPanel,
} from '../harness/newUserSteps';
import { ownerFetch } from './loginFixtures';

// The plain steps too, so a journey imports its steps from one place.
export * from '../harness/newUserSteps';

export const phone = { width: 390, height: 844 };
export const desktop = { width: 1280, height: 800 };
export type Viewport = typeof phone;

/**
 * Chromium as an ordinary browser: popups open only from a click, so the login must open
 * its window while the click still counts.
 */
export function launchJourneyBrowser(args: string[] = []): Promise<Browser> {
  return launchBrowser({ ignoreDefaultArgs: ['--disable-popup-blocking'], args });
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors, which a journey expects to stay empty. */
  errors: string[];
}

/** A fresh browser profile on the app; waits for the live login panel unless told otherwise. */
export async function openApp(
  browser: Browser,
  options: {
    viewport?: Viewport;
    dark?: boolean;
    /** The browser's language, "en-US" unless given. */
    locale?: string;
    waitForLogin?: boolean;
    /** Runs on the new profile before its first page opens. */
    prepare?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: options.viewport ?? desktop,
    colorScheme: options.dark ? 'dark' : 'light',
    ...(options.locale ? { locale: options.locale } : {}),
  });
  await options.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl());
  if (options.waitForLogin !== false) await waitForLoginPanel(page);
  return { context, page, errors };
}

/**
 * Records every content-policy violation of the profile's pages, popups and frames: the
 * `securitypolicyviolation` events and the console's policy messages, each with its page.
 */
export async function recordPolicyViolations(context: BrowserContext): Promise<string[]> {
  const found: string[] = [];
  await context.exposeBinding('__remoraPolicyViolation', ({ frame }, text: string) => {
    found.push(`${frame.url()}: ${text}`);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __remoraPolicyViolation(text: string): void })
      .__remoraPolicyViolation;
    window.addEventListener(
      'securitypolicyviolation',
      (e) =>
        report(
          `${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} at ` +
            `${e.sourceFile}:${e.lineNumber} ${e.sample}`,
        ),
      true,
    );
  });
  context.on('console', (m) => {
    if (/Content.Security.Policy/i.test(m.text())) found.push(`console: ${m.text()}`);
  });
  return found;
}

export const message = (page: Page) => page.getByRole('alert');

/** Login on the login screen, through the server's pages in the popup. */
export async function logIn(
  page: Page,
  acct: Pick<TestAccount, 'email' | 'password'>,
  server?: string,
): Promise<void> {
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
    'shared/shared-keys.ttl.acl',
    'shared/shared-keys.ttl',
    'encryption/enc-keys.ttl',
    'encryption/ind-keys.ttl',
    'notifications/.acl',
    'profile/.acl',
    'data/',
  ].filter((f) => !leaveOut.some((l) => f.startsWith(l)));
  for (const file of files) await put(`${app}${file}`);
  return acct;
}

export const billEditor = (page: Page) => page.getByRole('dialog', { name: /^(New|Edit) Bill\b/ });
export const billRow = (page: Page, title: string) =>
  page.getByRole('article', { name: title, exact: true });

/** Adds a bill of this title and amount from the screen shown, and waits for its row. */
export async function addBill(page: Page, title: string, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Add bill' }).click();
  await billEditor(page).getByLabel('Title', { exact: true }).fill(title);
  await billEditor(page).getByLabel('Amount', { exact: true }).fill(amount);
  await billEditor(page).getByRole('button', { name: 'Add Bill' }).click();
  await billRow(page, title).waitFor();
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
export const statusItem = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true });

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

// Chromium's save dialog cannot be driven from a test; without the File System Access API the
// app saves as a download, which the test receives.
export const withoutSavePicker = () => {
  delete (Window.prototype as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
};

/** The share of near-white pixels in a PNG: the report's paper in the viewer. */
export function whiteShare(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    let white = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240) white++;
    }
    return white / (data.length / 4);
  }, png.toString('base64'));
}

/**
 * The browser's PDF viewer redraws in its own time after a resize, first as an empty grey
 * area: wait until it shows the report's page and has stopped changing.
 */
export async function viewerShowsPage(page: Page): Promise<void> {
  const viewer = page.getByRole('dialog').locator('iframe');
  let previous: Buffer | undefined;
  await expect
    .poll(async () => {
      const shot = await viewer.screenshot({ animations: 'disabled' });
      const same = previous?.equals(shot) ?? false;
      previous = shot;
      return same && (await whiteShare(page, shot)) > 0.1;
    })
    .toBe(true);
}

/**
 * Keeps every blob the page makes a URL for, so a test can read a report's bytes: the page
 * policy refuses a fetch of the blob URL itself.
 */
export const rememberBlobs = () => {
  const made = new Map<string, Blob>();
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob: Blob) => {
    const url = create(blob);
    made.set(url, blob);
    return url;
  };
  (window as unknown as { __remoraBlobs: Map<string, Blob> }).__remoraBlobs = made;
};

/** The bytes behind a blob URL the page made, once `rememberBlobs` runs in it. */
export async function blobBytes(page: Page, url: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (src) => {
    const blob = (window as unknown as { __remoraBlobs: Map<string, Blob> }).__remoraBlobs.get(src);
    if (!blob) throw new Error(`no blob was made for ${src}`);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, url);
  return Buffer.from(base64, 'base64');
}

/**
 * Every value in the secure store's database as raw text (ciphertexts byte by byte), to
 * show what rests on disk. Names of the entries come first.
 */
export function rawSecureStore(page: Page): Promise<{ names: string[]; text: string }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('remora-secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const store = db.transaction('entries').objectStore('entries');
    const names = (await all(store.getAllKeys())).map(String);
    const values = await all(store.getAll());
    db.close();
    const bytes = (b: ArrayBuffer | ArrayBufferView) =>
      new Uint8Array(b instanceof ArrayBuffer ? b : b.buffer);
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value))
        return String.fromCharCode(...bytes(value));
      if (value && typeof value === 'object')
        return Object.values(value as Record<string, unknown>)
          .map(text)
          .join(' ');
      return String(value);
    };
    return { names, text: values.map(text).join('\n') };
  });
}
