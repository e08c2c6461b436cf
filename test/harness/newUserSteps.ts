// The steps of a new user on the app's own screens, for journeys and benchmarks alike:
// registering from the login screen, logging in through the server's pages, setting up the
// Pod. Plain Playwright, so scripts outside the test runner can use them.
import type { Page } from 'playwright-core';

export const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
/** The live login panel, once it has replaced the one the page carries pre-rendered. */
export async function waitForLoginPanel(page: Page): Promise<void> {
  await loginButton(page).waitFor();
  await page.locator('[data-static-login]').waitFor({ state: 'detached' });
}
export const setupHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Personal Online Datastore Setup Wizard' });
export const refreshButton = (page: Page) => page.getByRole('button', { name: 'Refresh from Pod' });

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

/** The setup screen of a new Pod: the security key typed twice, then SUBMIT. */
export async function setUpPod(page: Page, securityKey: string): Promise<void> {
  await setupHeading(page).waitFor();
  await page.getByLabel('SECURITY KEY', { exact: true }).fill(securityKey);
  await page.getByLabel('RETYPE SECURITY KEY', { exact: true }).fill(securityKey);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
}

/** The frame once its start-up (key, then bills) has ended: its page is no longer busy. */
export async function waitForFrame(page: Page): Promise<void> {
  await refreshButton(page).waitFor({ timeout: 60_000 });
  await page.getByRole('main').locator('[aria-busy="false"]').waitFor({ timeout: 30_000 });
}

/** Goes to one of the six destinations: the rail (or bottom bar), else through the drawer. */
export async function goTo(page: Page, destination: string): Promise<void> {
  // The rail lets a label break after a "/".
  const name = new RegExp(`^${destination.replace('/', '/\\u200b?')}$`);
  const pages = page.getByRole('navigation', { name: 'Pages' });
  const menuButton = page.getByLabel('Open the menu');
  // After a viewport change the layout (bar, rail or drawer) follows on the next frame's
  // media-query evaluation; reading it before then finds the old layout's controls.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  // A dialog that is still closing hides the rest of the page from the accessibility tree.
  await pages.or(menuButton).first().waitFor();
  if (await pages.isVisible()) {
    const direct = pages.getByRole('button', { name });
    if ((await direct.count()) > 0) {
      await direct.click();
      return;
    }
    // A narrow bar keeps the destinations that do not fit under "More".
    await pages.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name }).click();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    return;
  }
  await menuButton.click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await menu.getByRole('button', { name }).click();
  await menu.waitFor({ state: 'hidden' });
}

export interface NewUser {
  email: string;
  password: string;
  podName: string;
  securityKey: string;
}

/** Register from the login screen, then at once log in and set up the Pod, as a new user does. */
export async function registerLogInAndSetUp(page: Page, user: NewUser): Promise<void> {
  await loginButton(page).waitFor();
  await page.getByRole('button', { name: 'Register' }).click();
  const dialog = page.getByRole('dialog', { name: 'Create Account' });
  await dialog.getByLabel('Email Address', { exact: true }).fill(user.email);
  await dialog.getByLabel('Password', { exact: true }).fill(user.password);
  await dialog.getByLabel('Repeat Password', { exact: true }).fill(user.password);
  await dialog.getByLabel('Pod Name', { exact: true }).fill(user.podName);
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 30_000 });
  await signIn(await clickLogin(page), user);
  await setUpPod(page, user.securityKey);
  await waitForFrame(page);
}
