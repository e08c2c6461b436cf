// The app as an installed web app, in Chromium: Chromium's own installability check, the
// manifest and its icons, the service worker keeping only the app's built files (no Pod
// response, token or client identifier document), an offline start after a first visit, and
// the app's own artwork on the login screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { surfaceColors } from '../../src/app/appIdentity';
import { appUrl } from '../harness/browser';
import { launchChromiumProfile } from '../harness/chromium.mjs';
import { solidBaseUrl } from '../harness/session';
import {
  addBill,
  captureLayouts,
  desktop,
  expectNoSeriousViolations,
  freshAccountInFrame,
  launchJourneyBrowser,
  loginButton,
  openApp,
  type OpenedApp,
  recordPolicyViolations,
  screenshotFolder,
} from './journey';

const shots = screenshotFolder('installable');
// Chromium finds no app installable in an incognito profile, which every new context of a
// launched browser is: this journey runs in an ordinary profile of its own.
const profile = mkdtempSync(join(tmpdir(), 'remora-installable-'));
let context: BrowserContext;
let app: OpenedApp;
let violations: string[];
/** Requests of the app's origin that failed (a missing picture answers 404). */
const failed: string[] = [];

beforeAll(async () => {
  context = await launchChromiumProfile(profile, {
    viewport: desktop,
    colorScheme: 'light',
    // Popups only from a click, as in an ordinary browser (the login opens one).
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  });
  violations = await recordPolicyViolations(context);
  context.on('response', (res) => {
    if (res.url().startsWith(appUrl()) && res.status() >= 400)
      failed.push(`${res.status()} ${res.url()}`);
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl());
  await loginButton(page).waitFor();
  app = { context, page, errors };
});
afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

/** Waits until the app's worker is active and controls the page; its script's URL. */
async function workerInControl(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return `${registration.active?.state} ${registration.active?.scriptURL}`;
  });
}

/** Every URL the page's origin keeps in its caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });

/** The width and height a PNG file's header gives. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the installed app', () => {
  it('passes Chromium’s installability check, with a valid manifest and an active worker', async () => {
    const { page, context } = app;
    expect(await workerInControl(page)).toBe(`activated ${appUrl('appWorker.js')}`);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const fetched = await cdp.send('Page.getAppManifest');
    expect(fetched.url).toBe(appUrl('manifest.webmanifest'));
    expect(fetched.errors).toEqual([]);

    const manifest = JSON.parse(fetched.data ?? '') as {
      name: string;
      short_name: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Remora - Manage Your Bills',
      short_name: 'Remora',
      display: 'standalone',
      theme_color: surfaceColors.light,
      background_color: surfaceColors.light,
    });
    const iconKinds = manifest.icons.map((i) => `${i.purpose} ${i.sizes}`).sort();
    expect(iconKinds).toEqual([
      'any 192x192',
      'any 512x512',
      'maskable 192x192',
      'maskable 512x512',
    ]);
    // Each icon is the picture it claims to be.
    for (const icon of manifest.icons) {
      const res = await fetch(appUrl(icon.src));
      expect(res.headers.get('content-type')).toBe(icon.type);
      const [width, height] = pngSize(Buffer.from(await res.arrayBuffer()));
      expect(`${width}x${height}`).toBe(icon.sizes);
    }

    const links = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="icon"], link[rel="apple-touch-icon"]')].map((l) => [
        l.getAttribute('rel'),
        (l as HTMLLinkElement).href,
      ]),
    );
    expect(links.map(([rel]) => rel).sort()).toEqual(['apple-touch-icon', 'icon']);
    for (const [, href] of links) {
      const res = await fetch(href!);
      expect(res.ok, href!).toBe(true);
      expect(res.headers.get('content-type'), href!).toMatch(/^image\//);
    }
  });

  it('shows its own picture and logo on the login screen, with no missing file', async () => {
    const { page } = app;
    const pictures = await page.evaluate(() =>
      [...document.querySelectorAll('img')].map((img) => ({
        src: new URL(img.src).pathname,
        shown: img.complete && img.naturalWidth > 0,
      })),
    );
    const logo = pictures.find((p) => /\/assets\/remoraLogo-[\w-]+\.svg$/.test(p.src));
    expect(logo?.shown).toBe(true);
    const picture = await page.evaluate(() =>
      [...document.querySelectorAll('img, [style*="background-image"]')]
        .map((e) => (e instanceof HTMLImageElement ? e.src : getComputedStyle(e).backgroundImage))
        .find((src) => src.includes('remoraLogin')),
    );
    expect(picture).toMatch(/\/assets\/remoraLogin-[\w-]+\.svg/);
    expect(failed).toEqual([]);
  });

  it('keeps only its own built files, never a Pod response, token or the client document', async () => {
    const { page } = app;
    // Pod traffic first: login, tokens, setup, a saved bill.
    await freshAccountInFrame(page, 'installable journey key');
    await addBill(page, 'Water', '42.50');
    // Files without a hash in their names are kept under their revision.
    const cached = (await cachedUrls(page)).map((url) => url.replace(/\?__WB_REVISION__=\w+$/, ''));
    expect(cached).toContain(appUrl('index.html'));
    expect(cached).toContain(appUrl('redirect.html'));
    const builtFile =
      /^(index\.html|redirect\.html|manifest\.webmanifest|favicon\.svg|apple-touch-icon\.png|icons\/[\w-]+\.png|assets\/[\w.-]+)$/;
    const outsiders = cached.filter(
      (url) => !url.startsWith(appUrl()) || !builtFile.test(url.slice(appUrl().length)),
    );
    expect(outsiders).toEqual([]);
    expect(cached.filter((url) => url.startsWith(solidBaseUrl()))).toEqual([]);
    expect(cached.filter((url) => url.includes('client-profile'))).toEqual([]);
  });

  it('starts with the network cut off after a first visit', async () => {
    const { page, context } = app;
    await context.setOffline(true);
    try {
      await page.reload();
      await loginButton(page)
        .or(page.getByRole('navigation', { name: 'Pages' }))
        .first()
        .waitFor();
      expect(
        await page.evaluate(() =>
          [...document.images].every((img) => !img.complete || img.naturalWidth > 0),
        ),
      ).toBe(true);
    } finally {
      await context.setOffline(false);
    }
    expect(app.errors).toEqual([]);
    expect(violations).toEqual([]);
  });
});

describe('the login screen', () => {
  it('shows the app’s artwork at phone and desktop size, light and dark, accessibly', async () => {
    const browser = await launchJourneyBrowser();
    const fresh = await openApp(browser);
    try {
      await fresh.page.getByRole('img').or(fresh.page.locator('img')).first().waitFor();
      await fresh.page.waitForFunction(() =>
        [...document.images].every((img) => img.complete && img.naturalWidth > 0),
      );
      await captureLayouts(fresh.page, shots, 'login');
      await expectNoSeriousViolations(fresh.page);
    } finally {
      await browser.close();
    }
  });
});
