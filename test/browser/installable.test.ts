// The app as an installed web app, in Chromium: Chromium's own installability check, the
// manifest and its icons, the service worker keeping only the app's built files (no Pod
// response, token or client identifier document), an offline start after a first visit, and
// the app's own artwork on the login screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { surfaceColors } from '../../src/app/shell/appIdentity';
import { buildAppForTests } from '../harness/appBuild.mjs';
import { appUrl } from '../harness/browser';
import { launchChromiumProfile } from '../harness/chromium.mjs';
import { freePort } from '../../scripts/solidServer.mjs';
import { startStaticServer } from '../../scripts/staticServer.mjs';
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
  waitForLoginPanel,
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
  await waitForLoginPanel(page);
  app = { context, page, errors };
});
afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

/** Waits until the app's worker is active and controls the page; its script's URL. */
async function workerInControl(page: Page): Promise<string> {
  const worker = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const { controller } = navigator.serviceWorker;
      return controller && `${registration.active?.state} ${registration.active?.scriptURL}`;
    });
  await expect.poll(worker, { timeout: 30_000 }).toMatch(/^activated /);
  return (await worker())!;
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
    const served = await fetch(appUrl('manifest.webmanifest'));
    expect(served.headers.get('content-type')).toBe('application/manifest+json');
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

describe('a new version of the app', () => {
  it('replaces the old files on the next start', async () => {
    // Two builds told apart by the server the login screen suggests, deployed in turn into
    // one folder as a host would: the first version's files are gone once the second is up.
    const port = await freePort();
    const origin = `http://localhost:${port}`;
    const outDir = mkdtempSync(join(tmpdir(), 'remora-versions-'));
    const deploy = (server: string) =>
      buildAppForTests({ solidBaseUrl: server, appOrigin: origin, outDir });
    deploy('http://localhost:1/');
    const site = await startStaticServer({ root: outDir, port });
    const browser = await launchJourneyBrowser();
    try {
      let page = await (await browser.newContext()).newPage();
      await page.goto(`${origin}/`);
      const suggested = () => page.getByRole('combobox', { name: 'Solid Server' }).inputValue();
      await expect.poll(suggested).toBe('http://localhost:1/');
      await workerInControl(page);

      deploy('http://localhost:2/');
      // A reload still runs the old version, from the worker, and fetches the new one, which
      // waits while a page of the old one is open.
      await page.reload();
      await expect.poll(suggested).toBe('http://localhost:1/');
      await expect
        .poll(
          () =>
            page.evaluate(
              async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
            ),
          { timeout: 30_000 },
        )
        .toBe('installed');
      // Once the app is closed the new version takes over, and the next start runs it.
      const context = page.context();
      await page.close();
      await expect
        .poll(async () => {
          for (const worker of context.serviceWorkers()) {
            const taken = await worker
              .evaluate(() => {
                const { registration } = globalThis as unknown as {
                  registration: ServiceWorkerRegistration;
                };
                return registration.waiting === null && registration.active?.state === 'activated';
              })
              .catch(() => false);
            if (taken) return true;
          }
          return false;
        })
        .toBe(true);
      page = await context.newPage();
      await page.goto(`${origin}/`);
      await expect.poll(suggested).toBe('http://localhost:2/');
      const kept = await cachedUrls(page);
      const builtNow = await (await fetch(`${origin}/index.html`)).text();
      const scripts = [...builtNow.matchAll(/assets\/[\w.-]+\.js/g)].map(
        (m) => `${origin}/${m[0]}`,
      );
      expect(kept).toEqual(expect.arrayContaining(scripts));
      // Nothing of the first version is kept.
      const stale = [];
      for (const url of kept.filter((u) => u.includes('/assets/'))) {
        if ((await fetch(url)).status === 404) stale.push(url);
      }
      expect(stale).toEqual([]);
    } finally {
      await browser.close();
      await site.close();
      rmSync(outDir, { recursive: true, force: true });
    }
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
