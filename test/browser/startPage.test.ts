/*
 * Smoke tests of the built app at the address appUrl gives. One case fetches the client identifier
 * document directly and checks its type, its own URL and the single redirect URL. The other opens
 * the start page in Chromium and waits for the first element under the root.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser } from '../harness/browser';

describe('the built app in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('serves its client identifier document under its own URL', async () => {
    const res = await fetch(appUrl('client-profile.jsonld'));
    expect(res.headers.get('content-type')).toBe('application/ld+json');
    const doc = (await res.json()) as { client_id: string; redirect_uris: string[] };
    expect(doc.client_id).toBe(appUrl('client-profile.jsonld'));
    expect(doc.redirect_uris).toEqual([appUrl('redirect.html')]);
  });

  it('loads without page errors', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Registered before the page is opened, so that errors thrown while it loads are caught too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(appUrl());
    await page.locator('#root > *').first().waitFor();
    expect(errors).toEqual([]);
  });
});
