/*
 * Checks both ways a login's redirect URL gets back to the page that started it, using in-memory
 * windows in place of a browser. The first group runs the redirect page's side: posting to an
 * opener, or parking the URL in tab storage and navigating back. The second runs the opener's
 * side, waiting on a popup's message or its closing. The installed window is shared module state,
 * so each test that needs a page installs its own first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  installPageWindow,
  MemoryOpenedWindow,
  MemoryPageWindow,
} from '../../../platform/pageWindow';
import {
  handleLoginRedirect,
  hasLoginCallback,
  LOGIN_CALLBACK_MESSAGE,
  rememberLoginReturn,
  takeLoginCallback,
  waitForLoginCallback,
} from './loginRedirect';

const app = 'https://app.example/remora/';
const redirect = `${app}redirect.html?code=abc&state=xyz`;

// Without this reset, the test that expects no page would still find the window of the test before
// it.
afterEach(() => {
  installPageWindow(undefined);
  vi.useRealTimers();
});

describe('login redirect handoff', () => {
  it('in a popup, posts the redirect to its opener on our origin only, then closes', () => {
    const posted: [unknown, string][] = [];
    const page = new MemoryPageWindow(redirect, {
      opener: (m, origin) => posted.push([m, origin]),
    });
    installPageWindow(page);
    handleLoginRedirect(app);
    expect(posted).toEqual([
      [{ type: LOGIN_CALLBACK_MESSAGE, url: redirect }, 'https://app.example'],
    ]);
    expect(page.selfClosed).toBe(true);
    expect(hasLoginCallback()).toBe(false);
  });

  it.each([
    ['the page the login started from', `${app}bills?view=list`, `${app}bills?view=list`],
    ['the app, for a return address on another origin', 'https://evil.example/', app],
  ])('after a full-page login, parks the redirect and goes back to %s', (_, back, expected) => {
    const left: string[] = [];
    const start = new MemoryPageWindow(back);
    installPageWindow(start);
    rememberLoginReturn();
    const page = new MemoryPageWindow(redirect, { onLeave: (url) => left.push(url) });
    // Each in-memory page has its own storage, so the entries are copied over, as a real tab keeps
    // its session storage across navigations; the return address travels this way.
    for (const [key, value] of start.tabStorage.entries) page.tabStorage.setItem(key, value);
    installPageWindow(page);
    handleLoginRedirect(app);
    expect(left).toEqual([expected]);
    expect(hasLoginCallback()).toBe(true);
    expect(takeLoginCallback()?.href).toBe(redirect);
    expect(takeLoginCallback()).toBeUndefined();
  });

  it('finds no parked login and opens no window where there is no page', () => {
    expect(hasLoginCallback()).toBe(false);
    expect(takeLoginCallback()).toBeUndefined();
  });
});

describe('waitForLoginCallback', () => {
  it("takes only the popup's message from our origin", async () => {
    const page = new MemoryPageWindow(app, { popups: true });
    installPageWindow(page);
    const popup = page.open('about:blank', 'remora-login')!;
    const other = new MemoryOpenedWindow('other');
    const answer = waitForLoginCallback(popup);
    const forged = { type: LOGIN_CALLBACK_MESSAGE, url: `${app}redirect.html?code=forged` };
    // Each of these three messages breaks one condition: sender, origin, then type. Accepting one
    // would resolve the promise with the forged code.
    page.post(other, forged, 'https://app.example');
    page.post(popup, forged, 'https://evil.example');
    page.post(popup, { type: 'something else', url: forged.url }, 'https://app.example');
    page.post(popup, { type: LOGIN_CALLBACK_MESSAGE, url: redirect }, 'https://app.example');
    expect((await answer).href).toBe(redirect);
  });

  it('rejects once the popup stays closed', async () => {
    vi.useFakeTimers();
    const page = new MemoryPageWindow(app, { popups: true });
    installPageWindow(page);
    const popup = page.open('about:blank', 'remora-login')!;
    const answer = waitForLoginCallback(popup);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(answer).rejects.toThrow('The login window was closed');
    popup.close();
    // The popup is polled every 300 ms: the tick at 300 notes that it is closed, the one at 600
    // rejects.
    await vi.advanceTimersByTimeAsync(600);
    await failed;
  });
});
