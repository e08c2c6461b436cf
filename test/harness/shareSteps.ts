// The sharing steps of the journeys, on the Share screen: granting another person access to
// the own bills. Plain Playwright, like the new user's steps.
import type { Locator, Page } from 'playwright-core';
import { goTo } from './newUserSteps';

export async function openShareTab(page: Page, tab: 'Manage Access' | 'Shared With Me') {
  await goTo(page, 'Share');
  await page.getByRole('tab', { name: tab }).click();
}

/**
 * Grants `webId` the given access to the own bills from Manage Access, and waits for the
 * grant's message, the form to close and the message to go. `beforeGrant` sees the
 * filled-in form.
 */
export async function grantAccess(
  page: Page,
  webId: string,
  modes: readonly ('Read' | 'Write')[],
  beforeGrant?: (form: Locator) => Promise<void>,
): Promise<void> {
  await openShareTab(page, 'Manage Access');
  await page.getByRole('button', { name: 'Share Resource' }).click();
  const form = page.getByRole('dialog', { name: 'Share your bills' });
  await form.getByRole('radio', { name: 'Individual' }).check();
  await form.getByLabel("Individual's webID").fill(webId);
  for (const mode of modes) await form.getByRole('checkbox', { name: mode }).check();
  await beforeGrant?.(form);
  await form.getByRole('button', { name: 'Grant Permission' }).click();
  const granted = page
    .getByRole('alert')
    .filter({ hasText: 'File access permissions granted successfully!' });
  await granted.waitFor({ timeout: 60_000 });
  await form.waitFor({ state: 'detached' });
  // The message fades out on its own a few seconds later; a scan or picture taken while it
  // fades would see it half transparent.
  await granted.waitFor({ state: 'detached', timeout: 15_000 });
}
