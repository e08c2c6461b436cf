// The app as a phone uses it, in Chromium against the real server: the browser's Back inside
// the app, and the list screens' PDF where the browser shows no PDF in a page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addBill,
  billEditor,
  captureLayouts,
  desktop,
  expectNoSeriousViolations,
  freshAccountInFrame,
  goTo,
  launchJourneyBrowser,
  openApp,
  type OpenedApp,
  phone,
  screenshotFolder,
  withoutSavePicker,
} from './journey';

const securityKey = 'phone journey key';
const shots = screenshotFolder('phone');
let browser: Browser;
let app: OpenedApp;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
  app = await openApp(browser, {
    viewport: phone,
    prepare: async (context) => {
      // A phone browser: no PDF viewer in a page, no save picker.
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false });
      });
      await context.addInitScript(withoutSavePicker);
    },
  });
  await freshAccountInFrame(app.page, securityKey);
  await addBill(app.page, 'Water', '42.50');
});
afterAll(async () => {
  await browser?.close();
});

/** The destination the bottom bar marks as shown (its label, without a badge's count). */
const shownDestination = async (page: Page) =>
  (
    await page
      .getByRole('navigation', { name: 'Pages' })
      .locator('[aria-current="page"]')
      .innerText()
  )
    .split('\n')
    .at(-1);

const unsavedQuestion = (page: Page) => page.getByRole('dialog', { name: 'Unsaved changes' });

describe("the browser's Back", () => {
  it('returns to the previous destination, closes dialogs, and asks before leaving an edited bill', async () => {
    const { page } = app;
    const start = page.url();
    await goTo(page, 'Scheduled');
    expect(await shownDestination(page)).toBe('Scheduled');
    await page.goBack();
    await expect.poll(() => shownDestination(page)).toBe('Bills');

    // A dialog without changes closes on Back, and the app stays.
    await page.getByRole('button', { name: 'Add bill' }).click();
    await billEditor(page).waitFor();
    await page.goBack();
    await billEditor(page).waitFor({ state: 'detached' });
    expect(await shownDestination(page)).toBe('Bills');

    // With changes, Back asks first; keeping on editing keeps the editor and its Back.
    await page.getByRole('button', { name: 'Add bill' }).click();
    await billEditor(page).getByLabel('Title', { exact: true }).fill('Half typed');
    await page.goBack();
    await unsavedQuestion(page).waitFor();
    await unsavedQuestion(page).getByRole('button', { name: 'Keep editing' }).click();
    await unsavedQuestion(page).waitFor({ state: 'detached' });
    await expect(billEditor(page).getByLabel('Title', { exact: true }).inputValue()).resolves.toBe(
      'Half typed',
    );
    await page.goBack();
    await unsavedQuestion(page).getByRole('button', { name: 'Discard' }).click();
    await billEditor(page).waitFor({ state: 'detached' });
    // Until the question has faded out the page is hidden from assistive technology.
    await unsavedQuestion(page).waitFor({ state: 'detached' });
    expect(await page.getByRole('article', { name: 'Half typed' }).count()).toBe(0);
    expect(page.url()).toBe(start);

    // A dialog closed by its own button leaves no entry behind: Back then leaves Scheduled.
    await goTo(page, 'Scheduled');
    await page.getByRole('button', { name: 'Add bill' }).click();
    await billEditor(page).getByRole('button', { name: 'Close' }).click();
    await billEditor(page).waitFor({ state: 'detached' });
    await page.goBack();
    await expect.poll(() => shownDestination(page)).toBe('Bills');
    expect(app.errors).toEqual([]);
  });
});

describe("the browser's Back with a menu open", () => {
  it('closes the menu and stays; a destination chosen from More stays shown until Back', async () => {
    const { page } = app;
    await goTo(page, 'Bills');
    const start = page.url();
    const menu = page.getByRole('menu');
    const more = page
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('button', { name: 'More' });
    for (const open of [
      () => page.getByRole('button', { name: 'Profile' }).click(),
      () => more.click(),
    ]) {
      await open();
      await menu.waitFor();
      await page.goBack();
      await menu.waitFor({ state: 'detached' });
      expect(await shownDestination(page)).toBe('Bills');
      expect(page.url()).toBe(start);
    }

    // The menu's entry goes before the destination's is added: nothing brings Bills back.
    await more.click();
    await menu.getByRole('menuitem').first().click();
    await menu.waitFor({ state: 'detached' });
    await page.waitForFunction(() => {
      const state = history.state as { solidPage?: number; solidPopup?: boolean } | null;
      return !state?.solidPopup && typeof state?.solidPage === 'number' && state.solidPage > 0;
    });
    expect(await shownDestination(page)).toBe('More');
    await page.goBack();
    await expect.poll(() => shownDestination(page)).toBe('Bills');
    expect(page.url()).toBe(start);
    expect(app.errors).toEqual([]);
  });
});

describe('the PDF of a list screen without an in-page viewer', () => {
  it('offers to open or save the report, saved as remora_<scope>_<stamp>.pdf', async () => {
    const { page } = app;
    await goTo(page, 'Bills');
    await page.getByRole('button', { name: 'Export PDF' }).click();
    const preview = page.getByRole('dialog', { name: 'All Bills' });
    await preview.getByRole('button', { name: 'Open PDF' }).waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      preview.getByRole('button', { name: 'Save', exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^remora_all_\d{8}_\d{4}\.pdf$/);
    await captureLayouts(page, shots, 'pdf-outside-page');
    await expectNoSeriousViolations(page);
    // The preview is a history entry too.
    await page.goBack();
    await preview.waitFor({ state: 'detached' });
    expect(await shownDestination(page)).toBe('Bills');
  });
});

/** Navigation labels that do not show in full: cut off across or down. */
const clippedLabels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('nav[aria-label="Pages"] button')].flatMap((button) => {
      const label = button.lastElementChild as HTMLElement | null;
      if (!label) return [`${button.textContent}: no label`];
      const cut = label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight;
      return cut ? [label.textContent ?? ''] : [];
    }),
  );

/**
 * Every shown control smaller than 48x48 px. A control stretched over its card by an
 * absolute `::after` (the tile's title) is as big as the card; a text field is its box.
 */
const smallTargets = (page: Page) =>
  page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, a[href], input:not([type=hidden]), [role=button], [role=checkbox], [role=switch], [role=tab], [role=combobox]',
    );
    return [...controls].flatMap((control) => {
      if (control.closest('[aria-hidden="true"]')) return [];
      let box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return [];
      const after = getComputedStyle(control, '::after');
      const card = control.closest('article');
      if (after.position === 'absolute' && card) box = card.getBoundingClientRect();
      const field = control.closest('.MuiInputBase-root');
      if (control.tagName === 'INPUT' && field) box = field.getBoundingClientRect();
      if (box.width >= 47.5 && box.height >= 47.5) return [];
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
      return [`${name} ${Math.round(box.width)}x${Math.round(box.height)}`];
    });
  });

describe('every control within reach', () => {
  it.each([
    ['360 px', { width: 360, height: 800 }],
    ['phone', phone],
  ])('shows every bottom-bar label in full at %s', async (_name, viewport) => {
    const { page } = app;
    await page.setViewportSize(viewport);
    await page.getByRole('navigation', { name: 'Pages' }).waitFor();
    expect(await clippedLabels(page)).toEqual([]);
    // What does not fit is one tap further, under "More".
    await goTo(page, 'Export/Import');
    await page.getByRole('heading', { name: 'Export & Import' }).waitFor();
    expect(await shownDestination(page)).toBe('More');
    await goTo(page, 'Bills');
    await page.setViewportSize(phone);
  });

  it.each([
    ['phone', phone],
    ['desktop', desktop],
  ])('has no target under 48x48 px on the list screens at %s', async (_name, viewport) => {
    const { page } = app;
    await page.setViewportSize(viewport);
    const found: string[] = [];
    for (const screen of ['Bills', 'Scheduled', 'Expected', 'Past']) {
      await goTo(page, screen);
      await page.getByRole('button', { name: 'Add bill' }).waitFor();
      found.push(...(await smallTargets(page)).map((t) => `${screen}: ${t}`));
    }
    await goTo(page, 'Bills');
    await captureLayouts(page, shots, 'bills-targets');
    await page.setViewportSize(phone);
    expect(found).toEqual([]);
  });
});
