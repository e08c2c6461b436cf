/*
 * Runs a browser app's login against a running Solid server, through the server's own sign-in
 * pages. Setup builds a small page with Vite, adds a client identifier document and serves the
 * folder on a free localhost port; the tests share that site and one browser, while each opens its
 * own context and so starts with empty storage. They cover the popup login with a restore after
 * reload, the full-page redirect and a popup closed too early. Reading a private file in the Pod
 * proves that a session really works.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/solidServer.mjs';
import { startStaticServer } from '../../scripts/staticServer.mjs';
import { launchBrowser } from '../harness/browser';
import { account, sessionFor, solidBaseUrl, uniqueName } from '../harness/session';

// The login test page (test/browser/login/) is built and served on a loopback origin of its
// own, with a client identifier document that names its redirect page.
const root = fileURLToPath(new URL('../..', import.meta.url));
let outDir: string;
let site: { url: string; close: () => Promise<void> };
let browser: Browser;

/**
 * Blocks until the child process ends, so the folder is complete on return. NODE_ENV is overridden
 * because the child would otherwise inherit the test runner's value.
 */
function build(dir: string): void {
  const res = spawnSync(
    process.execPath,
    [
      `${root}node_modules/vite/bin/vite.js`,
      'build',
      '--config',
      'test/browser/login/vite.config.ts',
      '--outDir',
      dir,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  // The status is null when the process could not start or was killed by a signal, so this check
  // catches those cases too.
  if (res.status !== 0) throw new Error(`building the login test page failed (exit ${res.status})`);
}

beforeAll(async () => {
  // The port is chosen before anything is served, because the client document has to contain its
  // own full URL.
  const port: number = await freePort();
  outDir = mkdtempSync(join(tmpdir(), 'remora-login-page-'));
  build(outDir);
  const origin = `http://localhost:${port}`;
  // Under Solid-OIDC the client_id is the URL this document is fetched from, and the redirect page
  // must be listed in it. A different port or file name here would break the login.
  writeFileSync(
    join(outDir, 'client-profile.jsonld'),
    JSON.stringify({
      '@context': ['https://www.w3.org/ns/solid/oidc-context.jsonld'],
      client_id: `${origin}/client-profile.jsonld`,
      client_name: 'Remora login test',
      redirect_uris: [`${origin}/redirect.html`],
      post_logout_redirect_uris: [`${origin}/redirect.html`],
      scope: 'openid profile offline_access webid',
      grant_types: ['authorization_code', 'refresh_token'],
      response_types: ['code'],
      token_endpoint_auth_method: 'none',
    }),
  );
  site = await startStaticServer({ root: outDir, port });
  // Popups are blocked unless the user clicked, as in an ordinary browser.
  browser = await launchBrowser({ ignoreDefaultArgs: ['--disable-popup-blocking'] });
});

// Runs even when the setup failed halfway, so each of the three may still be unset.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** A private text file in alice's Pod. */
async function privateFile(content: string): Promise<string> {
  const alice = await sessionFor('alice');
  const url = `${alice.podUrl}${uniqueName('browser')}.txt`;
  const res = await alice.fetch(url, {
    method: 'PUT',
    headers: { 'content-type': 'text/plain' },
    body: content,
  });
  // 201 means a new file was created, and the 401 for a request without a session shows it is
  // closed to the public. A later successful read therefore proves the login.
  expect(res.status).toBe(201);
  expect((await fetch(url)).status).toBe(401);
  return url;
}

/** The server's own password and consent pages. */
async function signIn(page: Page): Promise<void> {
  await page.locator('#email').fill(account('alice').email);
  await page.locator('#password').fill(account('alice').password);
  // The click waits until the submit button is enabled.
  await page.locator('button[type=submit]:enabled').click();
  await page.locator('#authorize').click();
}

const status = (page: Page) => page.locator('#status');

declare global {
  interface Window {
    remora: {
      login(server: string): Promise<void>;
      isUserLoggedIn(): Promise<boolean>;
      read(url: string): Promise<string>;
      record(): Promise<string | undefined>;
      dpopKeyExtractable(): boolean | undefined;
      rawEntries(): Promise<[string, unknown][]>;
    };
  }
}

describe('browser login to a Solid server', () => {
  it('logs in through a popup, and a reload restores the session with one refresh', async () => {
    const url = await privateFile('only for alice');
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(site.url);
    await expect.poll(() => status(page).textContent()).toBe('logged out');

    await page.locator('#server').fill(solidBaseUrl());
    // The wait for the popup starts together with the click; started afterwards, it could miss the
    // event.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.locator('#login').click()]);
    await signIn(popup);
    await popup.waitForEvent('close');
    await expect
      .poll(() => status(page).textContent())
      .toBe(`logged in as ${account('alice').webId}`);
    expect(await page.evaluate((u) => window.remora.read(u), url)).toBe('only for alice');
    expect(await page.evaluate(() => window.remora.dpopKeyExtractable())).toBe(false);
    // The comparison is exact: a further field in the record, such as a token, would fail it.
    expect(JSON.parse((await page.evaluate(() => window.remora.record()))!)).toEqual({
      web_id: account('alice').webId,
      oidc_client_id: `${site.url}client-profile.jsonld`,
      redirect_uri: `${site.url}redirect.html`,
    });

    // What rests in IndexedDB: sealed texts that give nothing away, and key objects.
    const stored = await page.evaluate(async () => {
      // This decoding turns every byte into one character and never fails, so plain ASCII text
      // inside the data would be found.
      const latin1 = new TextDecoder('latin1');
      return (await window.remora.rawEntries()).map(([key, value]) => {
        const v = value as {
          iv?: unknown;
          data?: unknown;
          privateKey?: CryptoKey;
          extractable?: boolean;
        };
        // Keys are described as strings inside the page, because a CryptoKey does not survive the
        // trip back to the test.
        if (v instanceof CryptoKey) return [key, `key, extractable: ${v.extractable}`];
        if (v.privateKey)
          return [key, `key pair, private key extractable: ${v.privateKey.extractable}`];
        // An entry counts as sealed only with an IV, a data buffer and no legible "profile". The
        // login record, for one, would show that word through client-profile.jsonld.
        const sealed = v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
        return [
          key,
          sealed && !latin1.decode(v.data as ArrayBuffer).includes('profile')
            ? 'sealed'
            : 'readable',
        ];
      });
    });
    // An additional entry in the store fails this as well, whatever the order.
    expect(Object.fromEntries(stored)).toEqual({
      'wrapping-key': 'key, extractable: false',
      'text:_solid_auth_data': 'sealed',
      'text:_solid_oidc_session': 'sealed',
      'pair:_solid_oidc_dpop_key': 'key pair, private key extractable: false',
    });

    const traffic: string[] = [];
    // Attached after the login, so the list holds only what the reload sends to the server;
    // requests to the page's own origin are left out.
    context.on('request', (r) => {
      if (r.url().startsWith(solidBaseUrl()))
        traffic.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    await page.reload();
    await expect
      .poll(() => status(page).textContent())
      .toBe(`logged in as ${account('alice').webId}`);
    // Compared before the file is read, since that read would add a GET to the list. A second
    // refresh or a discovery request would fail here.
    expect(traffic).toEqual(['POST /.oidc/token']);
    expect(await page.evaluate((u) => window.remora.read(u), url)).toBe('only for alice');
    expect(await page.evaluate(() => window.remora.isUserLoggedIn())).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('falls back to a full-page redirect when the popup is blocked, and comes back to the page', async () => {
    const url = await privateFile('still only for alice');
    const context = await browser.newContext();
    const page = await context.newPage();
    // The query is there to show that the redirect returns to the exact address the user left.
    await page.goto(`${site.url}?view=bills`);
    await expect.poll(() => status(page).textContent()).toBe('logged out');
    // A blocked popup: window.open gives no window.
    await page.evaluate((server) => {
      // The replacement lasts only until this document is left. The login promise is not awaited,
      // because the navigation destroys the page context it runs in.
      window.open = () => null;
      void window.remora.login(server);
    }, solidBaseUrl());
    await page.waitForURL((u) => u.href.startsWith(solidBaseUrl()));
    await signIn(page);
    await page.waitForURL(`${site.url}?view=bills`);
    await expect
      .poll(() => status(page).textContent())
      .toBe(`logged in as ${account('alice').webId}`);
    // Still one page: the whole login took place in the original tab.
    expect(context.pages()).toHaveLength(1);
    expect(await page.evaluate((u) => window.remora.read(u), url)).toBe('still only for alice');
    await context.close();
  });

  it('reports a closed login window as a failed login', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(site.url);
    await page.locator('#server').fill(solidBaseUrl());
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.locator('#login').click()]);
    // Waiting for the email field makes sure the window is closed in the middle of a login, not
    // while it is still loading.
    await popup.locator('#email').waitFor();
    await popup.close();
    await expect
      .poll(() => status(page).textContent())
      .toBe('login failed: Error: The login window was closed before the login completed.');
    expect(await page.evaluate(() => window.remora.isUserLoggedIn())).toBe(false);
    await context.close();
  });
});
