// A reopen of a set-up Pod in Chromium against the real server: until its bills show, the
// start asks the Pod for the session, the key files and the bills file, each once, and for
// no folder, access document or subscription; the three reads' preflights are asked while
// the session's token is on its way, with no credential.
import type { Browser, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { solidBaseUrl } from '../harness/session';
import {
  addBill,
  billRow,
  freshAccountInFrame,
  launchJourneyBrowser,
  openApp,
  type OpenedApp,
  waitForFrame,
} from './journey';

let browser: Browser;
let app: OpenedApp;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
  app = await openApp(browser);
});
afterAll(async () => {
  await browser?.close();
});

// Requests as "METHOD path", the Pod's own below "~/". Every request made must match a row.
const allowed: { request: RegExp; times: 'once' | 'at most once' | 'never' }[] = [
  { request: /^POST \/\.oidc\/token$/, times: 'once' },
  { request: /^GET ~\/remora\/encryption\/enc-keys\.ttl$/, times: 'once' },
  { request: /^GET ~\/remora\/encryption\/ind-keys\.ttl$/, times: 'once' },
  { request: /^GET ~\/remora\/data\/bills\.ttl$/, times: 'once' },
  // Once the bills are read, live updates look for the file's storage description.
  { request: /^HEAD ~\/remora\/data\/bills\.ttl$/, times: 'at most once' },
  // Beside those, never before them: the WebID's profile, the app's profile files, and,
  // once the own bills are read, the permission log naming the files others share.
  { request: /^GET ~\/profile\/card$/, times: 'at most once' },
  { request: /^GET ~\/remora\/profile\/display-name\.ttl$/, times: 'at most once' },
  { request: /^GET ~\/remora\/profile\/avatar\.ttl$/, times: 'at most once' },
  { request: /^GET ~\/remora\/logs\/permissions-log\.ttl$/, times: 'at most once' },
  // The structure check of a flagged Pod, the profile folder's check, the notification
  // channel: none of them before the bills.
  { request: /\.acl$/, times: 'never' },
  { request: /\/$/, times: 'never' },
  { request: /\/\.well-known\/solid$|\/\.notifications\//, times: 'never' },
];

describe('a reopen of a set-up Pod', () => {
  it('asks for the session, the key files and the bills, each once, before the bills show', async () => {
    const { page } = app;
    const acct = await freshAccountInFrame(page, 'reopen journey key');
    await addBill(page, 'Reopen rent', '950.00');
    // The first reload after the setup: the one every later start is like.
    await page.reload();
    await waitForFrame(page);
    await billRow(page, 'Reopen rent').waitFor();

    // The moment the bill shows, taken in the page: a wait from here polls, and the
    // requests that follow the bills would slip in before it noticed.
    await page.addInitScript(() => {
      const shown = () => document.body?.innerText.includes('Reopen rent');
      const watch = new MutationObserver(() => {
        if (!shown()) return;
        (window as { billShownAt?: number }).billShownAt = Date.now();
        watch.disconnect();
      });
      watch.observe(document, { childList: true, subtree: true, characterData: true });
    });
    const server = solidBaseUrl();
    // Stamped as the event arrives, just after the request left: never earlier than it.
    const made: { at: number; request: string }[] = [];
    const profileHeaders: string[][] = [];
    // The page's own OPTIONS requests (the browser's preflights are not among its requests).
    const preflights: { at: number; path: string; credentials: string[] }[] = [];
    let tokenAnsweredAt = Infinity;
    const answered = (request: Request) => {
      if (request.method() === 'POST' && request.url().endsWith('/.oidc/token'))
        tokenAnsweredAt = Math.min(tokenAnsweredAt, Date.now());
    };
    const record = (request: Request) => {
      const url = request.url().split('?')[0];
      if (!url.startsWith(server)) return;
      const path = url.startsWith(acct.podUrl)
        ? `~/${url.slice(acct.podUrl.length)}`
        : `/${url.slice(server.length)}`;
      if (request.method() === 'OPTIONS') {
        const headers = request.headers();
        const credentials = ['authorization', 'dpop'].filter((name) => headers[name]);
        preflights.push({ at: Date.now(), path, credentials });
        return;
      }
      made.push({ at: Date.now(), request: `${request.method()} ${path}` });
      if (path === '~/profile/card') profileHeaders.push(Object.keys(request.headers()));
    };
    // The old page is closed first: its own requests (live updates starting) would otherwise
    // arrive among the new page's.
    const appUrl = page.url();
    await page.goto('about:blank');
    page.on('request', record);
    page.on('requestfinished', answered);
    await page.goto(appUrl);
    await billRow(page, 'Reopen rent').waitFor();
    page.off('request', record);
    page.off('requestfinished', answered);
    const shownAt = await page.evaluate(() => (window as { billShownAt?: number }).billShownAt);
    expect(shownAt).toBeGreaterThan(0);
    const seen = made.filter(({ at }) => at <= shownAt!).map(({ request }) => request);

    const unexpected = seen.filter((r) => !allowed.some(({ request }) => request.test(r)));
    expect(unexpected).toEqual([]);
    const counts = allowed.map(({ request, times }) => {
      const n = seen.filter((r) => request.test(r)).length;
      const ok = times === 'once' ? n === 1 : times === 'never' ? n === 0 : n <= 1;
      return { request: String(request), times, seen: ok ? times : `${n} times` };
    });
    expect(counts).toEqual(
      allowed.map(({ request, times }) => ({ request: String(request), times, seen: times })),
    );
    // The profile is public: read without the session, beside its refresh, and with no
    // header that would need a CORS preflight.
    expect(profileHeaders).toHaveLength(1);
    expect(profileHeaders[0]).not.toContain('authorization');
    expect(profileHeaders[0]).not.toContain('dpop');
    // Each read's preflight once, before the token came back, carrying no credential.
    const reads = [
      '~/remora/encryption/enc-keys.ttl',
      '~/remora/encryption/ind-keys.ttl',
      '~/remora/data/bills.ttl',
    ];
    const early = preflights.filter(({ at }) => at <= tokenAnsweredAt);
    expect(early.map(({ path }) => path).sort()).toEqual([...reads].sort());
    expect(early.flatMap(({ credentials }) => credentials)).toEqual([]);
  });
});
