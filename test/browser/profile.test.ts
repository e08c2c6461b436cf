// The profile in Chromium against the real server: a display name and a picture set in the
// editor (private), shown at once after a reload while the Pod has not answered yet, made
// public and read by an anonymous request, and a file that is not a picture refused.
import { Parser } from 'n3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestAccount } from '../harness/accounts';
import {
  captureLayouts,
  expectNoSeriousViolations,
  freshAccountInFrame,
  launchJourneyBrowser,
  openApp,
  type OpenedApp,
  phone,
  desktop,
  screenshotFolder,
  waitForFrame,
} from './journey';
import { ownerSessionFetch } from './loginFixtures';

const securityKey = 'profile journey key';
const shots = screenshotFolder('profile');
const displayName = 'Ada Lovelace';
let browser: Browser;
let app: OpenedApp;
let owner: TestAccount;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
  app = await openApp(browser);
  owner = await freshAccountInFrame(app.page, securityKey);
});
afterAll(async () => {
  await browser?.close();
});

const editor = (page: Page) => page.getByRole('dialog', { name: 'Edit Profile' });
const cropper = (page: Page) => page.getByRole('dialog', { name: 'Crop Profile Picture' });
const profileButton = (page: Page) => page.getByRole('button', { name: 'Profile', exact: true });
const profileUrl = () => `${owner.podUrl}remora/profile/`;

async function openEditor(page: Page): Promise<void> {
  await profileButton(page).click();
  await page.getByRole('menuitem', { name: 'Profile' }).click();
  await editor(page).waitFor();
}

/** Answers the file dialog of the editor's photo button with these bytes. */
async function pickPhoto(page: Page, name: string, buffer: Buffer, mimeType: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    editor(page)
      .getByRole('button', { name: /^(Upload|Change) Photo$/ })
      .click(),
  ]);
  await chooser.setFiles({ name, mimeType, buffer });
}

/** A photo as a camera gives it: a JPEG, wider than tall, larger than the stored picture. */
async function cameraJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2a6f97';
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = '#f4a261';
    g.beginPath();
    g.arc(320, 220, 150, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** The RGBA of a picture's middle and top-left pixels, as the browser decodes it. */
async function pixels(page: Page, src: string) {
  return page.evaluate(async (url) => {
    // The page's policy lets no fetch read a data URL: its bytes are decoded here.
    const bytes = Uint8Array.from(atob(url.split(',')[1]), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes]));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data];
    return { middle: at(image.width / 2, image.height / 2), corner: at(0, 0) };
  }, src);
}

/** The profile button's picture, as the app bar shows it. */
const barPicture = (page: Page) => profileButton(page).getByRole('img', { name: displayName });

describe('the profile', () => {
  it('refuses a file that is not a picture, with its message, and keeps the editor open', async () => {
    const { page } = app;
    await openEditor(page);
    await captureLayouts(page, shots, 'editor-empty');
    await expectNoSeriousViolations(page);
    for (const [name, mime] of [
      ['notes.png', 'image/png'],
      ['notes.txt', 'text/plain'],
    ] as const) {
      await pickPhoto(page, name, Buffer.from('<svg onload="alert(1)"/> not a picture'), mime);
      await page.getByText('This file is not a PNG or JPEG picture.').waitFor();
      await page.getByText('This file is not a PNG or JPEG picture.').waitFor({ state: 'hidden' });
    }
    await expect.poll(() => cropper(page).count()).toBe(0);
    await editor(page).getByRole('button', { name: 'Upload Photo' }).waitFor();
    expect(await editor(page).getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
  });

  it('sets a display name and a picture, private: encrypted in the Pod, closed to anyone else', async () => {
    const { page } = app;
    await pickPhoto(page, 'camera.jpg', await cameraJpeg(page), 'image/jpeg');
    await cropper(page).getByText('Pinch or scroll to zoom, drag to reposition').waitFor();
    await captureLayouts(page, shots, 'crop');
    await expectNoSeriousViolations(page);
    await cropper(page).getByRole('button', { name: 'Confirm' }).click();
    await cropper(page).waitFor({ state: 'detached' });

    await editor(page).getByLabel('Display Name').fill(displayName);
    await editor(page).getByText('Encrypted on your Pod; only you can read it.').waitFor();
    await captureLayouts(page, shots, 'editor-private');
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await editor(page).waitFor({ state: 'detached' });
    await barPicture(page).waitFor();
    // What was kept is the crop circle of the photo: its middle (the JPEG is lossy, so
    // near its colour), and nothing outside the circle.
    const { middle, corner } = await pixels(page, (await barPicture(page).getAttribute('src'))!);
    [0xf4, 0xa2, 0x61, 255].forEach((value, i) =>
      expect(Math.abs(middle[i] - value)).toBeLessThan(8),
    );
    expect(corner).toEqual([0, 0, 0, 0]);

    const asOwner = await ownerSessionFetch(owner);
    for (const file of ['display-name.ttl', 'avatar.ttl']) {
      const url = `${profileUrl()}${file}`;
      const stored = await (await asOwner(url)).text();
      // Base64 never holds a space: the name itself cannot turn up in the ciphertext.
      expect(stored).toContain('encData');
      expect(stored).not.toContain(displayName);
      expect(stored).not.toContain('hasPhoto');
      expect((await fetch(url)).status).toBe(401);
    }
  });

  it('shows both at once after a reload, before the Pod has answered for them', async () => {
    const { page } = app;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answered: Promise<void>[] = [];
    await page.route('**/remora/profile/*.ttl', (route) => {
      answered.push(held.then(() => route.continue()));
    });
    await page.reload();
    await waitForFrame(page);
    await barPicture(page).waitFor();
    expect(await barPicture(page).getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // On a phone the drawer's header shows the name and the picture too.
    await page.setViewportSize(phone);
    await page.getByLabel('Open the menu').click();
    const drawer = page.getByRole('dialog').filter({ has: page.getByLabel('Edit profile') });
    await drawer.getByText(displayName, { exact: true }).waitFor();
    await drawer.getByRole('img', { name: displayName }).waitFor();
    expect(answered.length).toBeGreaterThan(0);
    release();
    await Promise.all(answered);
    await page.unroute('**/remora/profile/*.ttl');
    await captureLayouts(page, shots, 'drawer');
    await expectNoSeriousViolations(page);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
    await page.setViewportSize(desktop);
  });

  it('made public, an anonymous request reads the profile as linked data', async () => {
    const { page } = app;
    await openEditor(page);
    expect(await editor(page).getByLabel('Display Name').inputValue()).toBe(displayName);
    await editor(page).getByRole('button', { name: 'Public' }).click();
    await editor(page)
      .getByText('Stored as plaintext linked data; readable by anyone with the URL.')
      .waitFor();
    await captureLayouts(page, shots, 'editor-public');
    await expectNoSeriousViolations(page);
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await editor(page).waitFor({ state: 'detached' });

    const name = await fetch(`${profileUrl()}display-name.ttl`, {
      headers: { accept: 'text/turtle' },
    });
    expect(name.status).toBe(200);
    const names = new Parser({ baseIRI: name.url })
      .parse(await name.text())
      .filter((q) => q.predicate.value === 'http://xmlns.com/foaf/0.1/name')
      .map((q) => [q.subject.value, q.object.value]);
    expect(names).toEqual([[owner.webId, displayName]]);

    const avatar = await fetch(`${profileUrl()}avatar.ttl`, { headers: { accept: 'text/turtle' } });
    expect(avatar.status).toBe(200);
    const photo = new Parser({ baseIRI: avatar.url })
      .parse(await avatar.text())
      .find((q) => q.predicate.value === 'http://www.w3.org/2006/vcard/ns#hasPhoto')!.object.value;
    // The JPEG was stored only as the PNG drawn from it, 256 pixels square.
    const png = Buffer.from(photo.slice('data:image/png;base64,'.length), 'base64');
    expect(photo.startsWith('data:image/png;base64,')).toBe(true);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  });
});
