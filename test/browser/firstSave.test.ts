// A new user's first save: registered from the login screen, logged in at once, the Pod set
// up, a bill added right away. No message left from the login or the setup covers the editor,
// and the frame says "Saving…" until the bill is stored.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerLogInAndSetUp } from '../harness/newUserSteps';
import { uniqueName } from '../harness/session';
import { launchJourneyBrowser, openApp } from './journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchJourneyBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Whether the point a click on the element lands on belongs to it, or something covers it. */
async function takesClicks(page: Page, name: string): Promise<boolean> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  return page.getByRole('button', { name, exact: true }).evaluate((button) => {
    const box = button.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return button.contains(hit);
  });
}

describe('the first save of a new user', () => {
  it('takes the click at once, shows "Saving…" while the bill is written, and stores it', async () => {
    const { context, page, errors } = await openApp(browser);
    const podName = uniqueName('first');
    await registerLogInAndSetUp(page, {
      email: `${podName}@example.test`,
      password: 'first-save-password',
      podName,
      securityKey: 'first save key',
    });

    await page.getByRole('button', { name: 'Add bill' }).click();
    const editor = page.getByRole('dialog', { name: /^New Bill\b/ });
    await editor.getByLabel('Title', { exact: true }).fill('Electricity');
    await editor.getByLabel('Amount', { exact: true }).fill('80');
    // The login's hint queued behind the registration's message, and the setup's message,
    // used to stay over the editor's buttons for up to 20 s after the setup.
    for (const stale of [
      'Please complete the login process in your browser...',
      'The Pod is not initialised for the Remora app. Setting up your Pod...',
    ])
      expect(await page.getByText(stale).count()).toBe(0);
    expect(await takesClicks(page, 'Add Bill')).toBe(true);

    // The bills file's write is held, so the saving state can be seen while it is pending.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached!: () => void;
    const writing = new Promise<void>((resolve) => (reached = resolve));
    await page.route(/\/data\/bills\.ttl$/, async (route: Route) => {
      if (route.request().method() === 'PUT') {
        reached();
        await held;
      }
      await route.continue();
    });
    // While the editor is open the rest of the page is hidden from role queries.
    const saving = page.locator('header [role="status"]');
    await expect.poll(() => saving.textContent()).toBe('');
    await editor.getByRole('button', { name: 'Add Bill' }).click();
    await writing;
    await expect.poll(() => saving.textContent()).toBe('Saving…');

    release();
    await editor.waitFor({ state: 'detached' });
    await page.getByRole('article', { name: 'Electricity' }).waitFor();
    await expect.poll(() => saving.textContent()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});
