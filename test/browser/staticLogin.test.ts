// The login panel index.html carries: drawn before the app's script runs, taken over by the
// live panel without a jump, and what the user did on it meanwhile is kept.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl } from '../harness/browser';
import { solidBaseUrl } from '../harness/session';
import { desktop, launchJourneyBrowser, loginButton, phone, screenshotFolder } from './journey';

const shots = screenshotFolder('static-login');
let browser: Browser;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the app with its entry script (and the panel's pictures, which appear once the live
 * panel knows them) held back until `release`, and counts layout shifts from the start.
 */
async function openHeld(viewport: typeof phone, dark = false) {
  // A new context for each call gives empty storage, so no earlier login or theme choice decides
  // what the page shows.
  const context = await browser.newContext({ viewport, colorScheme: dark ? 'dark' : 'light' });
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before the navigation, so an error thrown by the very first script is collected as
  // well.
  page.on('pageerror', (e) => errors.push(String(e)));
  // The promise executor runs synchronously, so release is set by the next line; the exclamation
  // mark tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Promise<void>[] = [];
  // Stores the pending continuation instead of returning it, which lets takeOver wait until the
  // held requests have really been passed on. A request that comes after the release goes straight
  // through, because the promise is already settled.
  const hold = (route: Route) => {
    held.push(released.then(() => route.continue()));
  };
  // Matches the entry script by its name pattern, for example /assets/index-abc.js; scripts with
  // other names load unhindered.
  await page.route(/\/assets\/index-[^/]*\.js$/, hold);
  let showPictures!: () => void;
  const picturesShown = new Promise<void>((resolve) => (showPictures = resolve));
  // Pictures have a gate of their own, so a test can compare the two panels first and let the
  // pictures in afterwards with showPictures.
  await page.route(/\.svg$/, (route) => void picturesShown.then(() => route.continue()));
  // An init script runs before the page's own scripts, so the observer exists from the start, and
  // buffered also delivers shifts recorded before it was attached. The scores sit on window, where
  // shifts() reads them later.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // Waiting for the load event could hang here, because the entry script is being held back;
  // commit returns as soon as the response has started to arrive.
  await page.goto(appUrl(), { waitUntil: 'commit' });
  const staticPanel = page.locator('[data-static-login]');
  await loginButton(page).waitFor();
  expect(await staticPanel.count()).toBe(1);
  // The order matters: open the gate, wait until each held request has been continued, then wait
  // for the static panel to leave the DOM, which is the sign that the live one has replaced it.
  const takeOver = async () => {
    release();
    await Promise.all(held);
    await staticPanel.waitFor({ state: 'detached' });
  };
  const shifts = () => page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
  return { context, page, errors, takeOver, shifts, showPictures };
}

/** The pixels that differ between two screenshots of the same size, and where. */
function changedPixels(page: Page, a: Buffer, b: Buffer) {
  // The comparison runs in the page to use the browser's own PNG decoder. Buffers cannot be handed
  // over as they are, so the images travel as base64 text.
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        // atob yields one character per byte, so each character code is one byte of the PNG.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return {
          data: context.getImageData(0, 0, image.width, image.height).data,
          width: image.width,
        };
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      let count = 0;
      // The box is left, top, right, bottom and starts inside out, so the first differing pixel
      // sets all four edges.
      const box = [Infinity, Infinity, -1, -1];
      // Each pixel takes four bytes: red, green, blue and alpha. In an image 100 wide, i = 1208 is
      // pixel 302, which gives left 2 and top 3.
      for (let i = 0; i < x.data.length; i += 4) {
        if (![0, 1, 2, 3].some((k) => x.data[i + k] !== y.data[i + k])) continue;
        const [left, top] = [(i / 4) % x.width, Math.floor(i / 4 / x.width)];
        count++;
        // box is a constant, so its four values are replaced in place; the new ones are worked out
        // from the old before splice runs.
        box.splice(
          0,
          4,
          Math.min(box[0], left),
          Math.min(box[1], top),
          Math.max(box[2], left),
          Math.max(box[3], top),
        );
      }
      // Without a difference the box still holds its infinite start values, which JSON would print
      // as null, so an empty list is returned instead.
      return { count, box: count ? box : [] };
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

// Two frames: the live panel is drawn and painted.
const painted = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

describe.each([
  ['phone', phone],
  ['desktop', desktop],
])('the pre-rendered login panel (%s)', (name, viewport) => {
  it.each([false, true])(
    'is replaced by the same picture, nothing shifting (dark: %s)',
    async (dark) => {
      const app = await openHeld(viewport, dark);
      // The focused button's shadow has grown.
      await app.page.waitForTimeout(400);
      // Both screenshots are taken while the pictures are held, so a picture that loads at a
      // different moment cannot count as a difference.
      const before = await app.page.screenshot({ path: `${shots}/${name}-${dark}-static.png` });
      // The static panel itself, before the app has run (the live one is scanned by the login
      // journey).
      const scan = await new AxeBuilder({ page: app.page }).analyze();
      const serious = scan.violations.filter(
        (v) => v.impact === 'serious' || v.impact === 'critical',
      );
      // Comparing rule ids rather than whole violations keeps the failure message short enough to
      // read.
      expect(serious.map((v) => v.id)).toEqual([]);
      await app.takeOver();
      await painted(app.page);
      const after = await app.page.screenshot({ path: `${shots}/${name}-${dark}-live.png` });
      // The same picture, up to the anti-aliasing of a few edge pixels of the new elements.
      const changed = await changedPixels(app.page, before, after);
      // The limit is 0.05 percent of the viewport: at 1000 by 800, fewer than 400 pixels may
      // differ. The message gives the count and the box, which shows where to look.
      expect(changed.count, JSON.stringify(changed)).toBeLessThan(
        viewport.width * viewport.height * 0.0005,
      );
      expect(await app.shifts()).toEqual([]);
      // Released only now, since pictures appearing earlier would change the second screenshot.
      app.showPictures();
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );

  it('keeps the text typed, the box unticked and the click made before the app took over', async () => {
    const app = await openHeld(viewport);
    // A locator is resolved anew at each use, so this one finds the static field now and the live
    // field after the takeover.
    const field = app.page.getByRole('combobox', { name: 'Solid Server' });
    await field.fill('https://typed.example/');
    await app.page.getByRole('checkbox', { name: 'Stay signed in' }).uncheck();
    // No app code is running yet, so this click can open the dialog awaited below only if it is
    // remembered and carried out after the takeover.
    await app.page.getByRole('button', { name: 'Register', exact: true }).click();
    await app.takeOver();
    app.showPictures();
    await app.page.getByRole('dialog', { name: 'Create Account' }).waitFor();
    await app.page.keyboard.press('Escape');
    expect(await field.inputValue()).toBe('https://typed.example/');
    expect(await app.page.getByRole('checkbox', { name: 'Stay signed in' }).isChecked()).toBe(
      false,
    );
    // Preferences are stored as JSON, so the expected text includes the quotation marks around the
    // address.
    const stored = await app.page.evaluate(() => localStorage.getItem('varnel_last_server'));
    expect(stored).toBe(JSON.stringify('https://typed.example/'));
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('keeps the focus and the caret of a field being typed in', async () => {
    const app = await openHeld(viewport);
    const field = app.page.getByRole('combobox', { name: 'Solid Server' });
    await field.fill('');
    // Typing key by key leaves the focus in the field and the caret at the end, which is the state
    // the takeover must preserve.
    await field.pressSequentially('https://half');
    await app.takeOver();
    app.showPictures();
    await app.page.keyboard.type('way.example/');
    expect(await field.inputValue()).toBe('https://halfway.example/');
    await app.context.close();
  });
});

describe('a Login click on the pre-rendered panel', () => {
  it('opens the login window once the app has taken over', async () => {
    const app = await openHeld(desktop);
    await loginButton(app.page).click();
    // The popup listener is set up before takeOver lets the script run, so a window opened right
    // away is not missed.
    const [popup] = await Promise.all([app.page.waitForEvent('popup'), app.takeOver()]);
    app.showPictures();
    await popup.waitForURL((url) => url.href.startsWith(solidBaseUrl()));
    await app.context.close();
  });
});

describe('the pre-rendered panel is never shown', () => {
  // The values are written exactly as storage holds them: the theme is a JSON string with its own
  // quotes, the session flag plain text.
  it.each([
    ['where a stored session is likely', '_solid_session_stored', 'true'],
    ['where a dark theme was chosen', 'varnel_theme_mode', '"dark"'],
  ])('%s', async (_, key, value) => {
    // openHeld cannot be used here: it waits for a visible login button, and these cases expect
    // none.
    const context = await browser.newContext({ viewport: phone });
    // Written by an init script, so the value is already there when the page's first inline script
    // looks for it.
    await context.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, value]);
    const page = await context.newPage();
    // The app's script never comes: what shows is the page alone.
    await page.route(/\/assets\/index-[^/]*\.js$/, () => undefined);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    // The copies are in the DOM but not shown, so the wait is for attached; the default wait for
    // visibility would time out.
    await page.locator('[data-static-login] [data-copy]').first().waitFor({ state: 'attached' });
    // Its style sheet has come: one copy is laid out.
    await expect
      .poll(() =>
        page
          .locator('[data-static-login] [data-copy]')
          .evaluateAll((copies) => copies.some((c) => getComputedStyle(c).display === 'block')),
      )
      .toBe(true);
    // Checked after the style sheet has applied, so an absent button means the panel is hidden and
    // not merely unstyled.
    expect(await page.locator('html[data-static-login-hidden]').count()).toBe(1);
    expect(await loginButton(page).count()).toBe(0);
    await context.close();
  });
});
