/*
 * Drives the login screen in a browser: its look, registration, login, restoring a session, and
 * logins that are broken off. One browser serves all the tests, while each test takes a context
 * from `openApp` and closes it when done. A login spans two pages: `clickLogin` gives the popup,
 * `signIn` completes the server's pages there, and the outcome is then read from the application
 * page. Results that arrive late are polled or waited for. `sessionEntries` looks past the screen
 * into IndexedDB, to show what a session leaves on the device.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from '../harness/accounts';
import { solidBaseUrl, uniqueName } from '../harness/session';
import {
  accountWithStructure,
  clickLogin,
  desktop,
  expectNoSeriousViolations,
  keyPrompt,
  launchJourneyBrowser,
  loginButton,
  message,
  openApp as openAppIn,
  phone,
  refreshButton,
  screenshotFolder,
  setupHeading,
  signIn,
  waitForLoginPanel,
} from './journey';

const shots = screenshotFolder('login');
let browser: Browser;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
});
afterAll(async () => {
  // `browser` is still undefined when the launch failed; the `?.` keeps that first error from
  // being followed by a second one here.
  await browser?.close();
});

/** The secure store's entries that belong to a session: its record, tokens and DPoP key pair. */
const sessionEntries = (page: Page) =>
  page.evaluate(async () => {
    // IndexedDB answers through events, so each request is wrapped in a promise that settles on
    // its success or error.
    const ask = <T>(request: IDBRequest<T> | IDBOpenDBRequest) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    // Opened without a version number, so the database is taken at whatever version the
    // application created and no upgrade is started.
    const db = await ask<IDBDatabase>(indexedDB.open('remora-secure-store'));
    const keys = await ask(db.transaction('entries').objectStore('entries').getAllKeys());
    // An open connection would hold up a later upgrade or deletion of the database by the
    // application.
    db.close();
    // The pattern is tied to the end of the key only, so prefixes such as `text:` and `pair:`
    // pass. Sorting gives a fixed order for `toEqual`.
    return keys
      .map(String)
      .filter((key) => /_solid_(auth_data|oidc_session|oidc_dpop_key)$/.test(key))
      .sort();
  });

/**
 * Reads `browser` at each call, because it is assigned only once `beforeAll` has run.
 */
const openApp = (options: { viewport?: typeof phone; dark?: boolean } = {}) =>
  openAppIn(browser, options);

describe('the login screen', () => {
  it.each([
    ['phone-light', phone, false],
    ['phone-dark', phone, true],
    ['desktop-light', desktop, false],
    ['desktop-dark', desktop, true],
  ])(
    'shows the panel (%s) with no serious accessibility violation',
    async (name, viewport, dark) => {
      const { context, page, errors } = await openApp({ viewport, dark });
      await expect
        .poll(() => page.getByRole('combobox', { name: 'Solid Server' }).inputValue())
        .toBe(solidBaseUrl());
      // Focus on the Login button means Enter alone can start a login with the server already
      // filled in.
      await expect
        .poll(() => loginButton(page).evaluate((b) => b === document.activeElement))
        .toBe(true);
      await page.getByText(/^Version \d+\.\d+\.\d+$/).waitFor();
      await page.screenshot({ path: `${shots}/login-${name}.png` });
      await expectNoSeriousViolations(page);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('completes a typed server, remembers it, and toggles the theme', async () => {
    const { context, page } = await openApp();
    const field = page.getByRole('combobox', { name: 'Solid Server' });
    // The field starts out holding the server's address, so it is emptied before typing.
    await field.fill('');
    // Sends one key after another, as a user types; `fill` would set the whole value at once.
    await field.pressSequentially('http://loc');
    expect(await field.inputValue()).toBe(solidBaseUrl());
    const selected = await field.evaluate((el: HTMLInputElement) => [
      el.selectionStart,
      el.selectionEnd,
    ]);
    expect(selected).toEqual([10, solidBaseUrl().length]);
    // Backspace removes the selected completion and leaves what was typed; the field must not
    // complete it again at once.
    await page.keyboard.press('Backspace');
    expect(await field.inputValue()).toBe('http://loc');
    await field.fill('https://pod.example/');

    await page.getByRole('button', { name: 'Switch to Dark Mode' }).click();
    // The button names the mode it switches to, so this label shows that dark mode is now on.
    await page.getByRole('button', { name: 'Switch to System Mode' }).waitFor();
    await page.reload();
    // Locators are looked up afresh at each use, so `field` also finds the input of the reloaded
    // page.
    await expect.poll(() => field.inputValue()).toBe('https://pod.example/');
    await page.getByRole('button', { name: 'Switch to System Mode' }).waitFor();
    await context.close();
  });
});

describe('registering from the login screen', () => {
  it('creates an account, a password login and a Pod; a short password is refused before sending', async () => {
    const { context, page, errors } = await openApp({ viewport: phone });
    // Collects the POSTs to the server's account pages, to prove later that the refused form sent
    // nothing.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/.account/')) requests.push(r.url());
    });
    await page.getByRole('button', { name: 'Register' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create Account' });
    await dialog.waitFor();
    const email = `${uniqueName('reg')}@example.test`;
    const podName = uniqueName('pod');
    await dialog.getByLabel('Email Address', { exact: true }).fill(email);
    // Seven characters, one below the minimum; `eight888` further down has exactly the eight that
    // are needed.
    await dialog.getByLabel('Password', { exact: true }).fill('seven77');
    await dialog.getByLabel('Repeat Password', { exact: true }).fill('seven77');
    await dialog.getByLabel('Pod Name', { exact: true }).fill(podName);
    // Both password fields are too short, yet the text must appear once, not once for each field.
    await expect
      .poll(() => dialog.getByText('Password must be at least 8 characters.').count())
      .toBe(1);
    expect(await dialog.getByRole('button', { name: 'Submit' }).isDisabled()).toBe(true);
    // Enter could submit the form even though the button is disabled, so that way is tried too.
    await dialog.getByLabel('Pod Name', { exact: true }).press('Enter');
    await page.screenshot({ path: `${shots}/register-phone-light.png` });

    await dialog.getByLabel('Password', { exact: true }).fill('eight888');
    await dialog.getByLabel('Repeat Password', { exact: true }).fill('eight888');
    // Checked just before the valid submit, which leaves a request started by Enter some time to
    // show up.
    expect(requests).toEqual([]);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect
      .poll(() => message(page).textContent())
      .toContain(`Account and Pod created successfully!\nPod URL: ${solidBaseUrl()}${podName}/`);
    await dialog.waitFor({ state: 'detached' });
    // Fetched from the test without any login, so 200 shows that the Pod exists and its profile
    // card is publicly readable.
    expect((await fetch(`${solidBaseUrl()}${podName}/profile/card`)).status).toBe(200);

    // The same email again: the dialog stays open with the refusal.
    await page.getByRole('button', { name: 'Register' }).click();
    await dialog.getByLabel('Email Address', { exact: true }).fill(email);
    await dialog.getByLabel('Password', { exact: true }).fill('eight888');
    await dialog.getByLabel('Repeat Password', { exact: true }).fill('eight888');
    await dialog.getByLabel('Pod Name', { exact: true }).fill(uniqueName('pod'));
    await dialog.getByLabel('Pod Name', { exact: true }).press('Enter');
    // Queued behind the first message; the open dialog hides it from role queries.
    await page.getByText('An account with that email already exists on this server.').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('logging in', () => {
  let context: BrowserContext;
  // Each test closes its own context at its end; this covers the last one opened when its test
  // failed before that.
  afterAll(async () => context?.close());

  it('finds a new Pod uninitialised and opens the setup', async () => {
    const acct = await createAccount(solidBaseUrl(), uniqueName('fresh'));
    const app = await openApp();
    context = app.context;
    const popup = await clickLogin(app.page);
    // The busy dialog must be up while the popup still waits for the user.
    await app.page.getByRole('dialog', { name: 'Logging in...' }).waitFor();
    await signIn(popup, acct);
    await expect
      .poll(() => message(app.page).textContent())
      .toContain('The Pod is not initialised for the Remora app. Setting up your Pod...');
    await setupHeading(app.page).waitFor();
    expect(app.errors).toEqual([]);
    await context.close();
  });

  it('opens the application for a set-up Pod, and a reload restores it without any login', async () => {
    // The Pod's key files are empty here, so the application asks for the key.
    const acct = await accountWithStructure();
    const app = await openApp();
    context = app.context;
    const popup = await clickLogin(app.page);
    await signIn(popup, acct);
    await keyPrompt(app.page).waitFor();

    // The page count before the reload; the same count afterwards shows that no login popup was
    // opened.
    const pages = context.pages().length;
    await app.page.reload();
    await keyPrompt(app.page).waitFor();
    expect(await loginButton(app.page).count()).toBe(0);
    expect(context.pages().length).toBe(pages);

    // A session stored with no hint beside it (by an earlier version): the panel may show
    // meanwhile, and the session is restored all the same, its hint kept for the next start.
    const hint = () => app.page.evaluate(() => localStorage.getItem('_solid_session_stored'));
    // The hint must be there first, or removing it would test nothing.
    expect(await hint()).toBe('true');
    await app.page.evaluate(() => localStorage.removeItem('_solid_session_stored'));
    await app.page.reload();
    await keyPrompt(app.page).waitFor();
    expect(context.pages().length).toBe(pages);
    expect(await hint()).toBe('true');
    expect(app.errors).toEqual([]);
    await context.close();
  });

  it('opens the setup in update mode for a Pod missing only its profile folder', async () => {
    const acct = await accountWithStructure(['profile/']);
    const app = await openApp();
    context = app.context;
    // The inner `await` runs first: the popup has to be open before `signIn` can work in it.
    await signIn(await clickLogin(app.page), acct);
    await expect
      .poll(() => message(app.page).textContent())
      .toContain('The Pod needs updating for the Remora app.');
    await app.page
      .getByRole('heading', { name: 'Personal Online Datastore Update Wizard' })
      .waitFor();
    await context.close();
  });

  it('without "Stay signed in", logs in afresh and starts logged out next time', async () => {
    const acct = await accountWithStructure();
    const app = await openApp();
    context = app.context;
    // Unticked before Login is pressed, so that the choice applies to this login.
    await app.page.getByRole('checkbox', { name: 'Stay signed in' }).uncheck();
    await signIn(await clickLogin(app.page), acct);
    await keyPrompt(app.page).waitFor();
    // All three entries exist during the session even without "Stay signed in". This also proves
    // that the filter matches the real keys, so the empty list after the reload means they were
    // deleted.
    expect(await sessionEntries(app.page)).toEqual([
      'pair:_solid_oidc_dpop_key',
      'text:_solid_auth_data',
      'text:_solid_oidc_session',
    ]);
    await app.page.reload();
    await waitForLoginPanel(app.page);
    // The session is gone but the choice itself is remembered.
    expect(await app.page.getByRole('checkbox', { name: 'Stay signed in' }).isChecked()).toBe(
      false,
    );
    // Nothing of the session is left on the device: neither its record nor its tokens and key.
    await expect.poll(() => sessionEntries(app.page)).toEqual([]);
    // The session was deleted at start: Login opens the browser login again (the server
    // still knows the browser, so its consent page may come first).
    const popup = await clickLogin(app.page);
    // Either the login form or the consent page may come up, so only the start of the address is
    // checked.
    await popup.waitForURL((url) => url.href.startsWith(solidBaseUrl()));
    await popup.close();
    await context.close();
  });

  it('ends a closed login window with the failure message and a fresh login screen', async () => {
    const app = await openApp();
    context = app.context;
    const popup = await clickLogin(app.page);
    // Waits for the server's login form, so the window is closed in the middle of a login and not
    // while still loading.
    await popup.locator('#email').waitFor();
    await app.page.screenshot({ path: `${shots}/busy-desktop-light.png` });
    await popup.close();
    // `host` includes the port, as the message does.
    const host = new URL(solidBaseUrl()).host;
    await expect
      .poll(() => message(app.page).textContent())
      .toContain(`${host} is a Solid server and answers, but the login did not complete`);
    await waitForLoginPanel(app.page);
    // The busy dialog must not stay behind over the fresh login screen.
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await context.close();
  });

  it('stays on the login screen when the busy dialog was cancelled and the login completes anyway', async () => {
    const acct = await accountWithStructure();
    const app = await openApp();
    context = app.context;
    const popup = await clickLogin(app.page);
    await app.page
      .getByRole('dialog', { name: 'Logging in...' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    // The popup outlives the cancelled dialog, so the login can still be completed in it.
    await signIn(popup, acct);
    await popup.waitForEvent('close');
    // A count of 0 would pass at once, so the application gets a fixed time in which it could
    // wrongly open.
    await app.page.waitForTimeout(1500);
    // Neither the opened application nor its key prompt may appear after the cancel.
    expect(await refreshButton(app.page).count()).toBe(0);
    expect(await keyPrompt(app.page).count()).toBe(0);
    await waitForLoginPanel(app.page);
    await context.close();
  });
});
