// The app under its page policy, served as in production: the headers and the pages' own
// <meta> policy, the policy refusing what it must, and a journey through login (popup), setup,
// a bill, the PDF report and the JSON export in which no page reports a violation, on a page
// isolated for shared memory.
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl } from '../harness/browser';
import {
  addBill,
  freshAccountInFrame,
  goTo,
  launchJourneyBrowser,
  openApp,
  recordPolicyViolations,
  viewerShowsPage,
  whiteShare,
  withoutSavePicker,
} from './journey';

let browser: Browser;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Directive → its sources, from a policy's text. */
function directives(policy: string): Map<string, string> {
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources.join(' ')]),
  );
}

/** The policy of a page's <meta http-equiv> tag. */
function metaPolicy(html: string): string | undefined {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)?.[1];
}

/**
 * What a page must refuse: an inline script, a <style> with content, a connection to a
 * server that is no Pod.
 */
async function tryForbidden(page: Page) {
  return page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.head.append(script);
    const style = document.createElement('style');
    style.textContent = 'body { visibility: hidden; }';
    document.head.append(style);
    const connected = await fetch('http://example.invalid/').then(
      () => true,
      () => false,
    );
    return {
      inline: (window as { __inlineRan?: boolean }).__inlineRan === true,
      style: style.sheet !== null,
      connected,
    };
  });
}

/**
 * The directives of the violation events reported, each once: under both the header and the
 * <meta> policy one refusal is reported by each.
 */
const refused = (found: string[]) => [
  ...new Set(found.filter((v) => !v.startsWith('console:')).map((v) => v.split(' ')[1])),
];

describe('the page policy', () => {
  it('comes with every response, and each built page carries it, with no inline script but the one it admits by hash', async () => {
    for (const path of ['', 'redirect.html', 'client-profile.jsonld', 'no-such-file.js']) {
      const res = await fetch(appUrl(path));
      const header = res.headers.get('content-security-policy') ?? '';
      const policy = directives(header);
      expect(policy.get('script-src'), path).toMatch(
        /^'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/]{43}='$/,
      );
      for (const name of ['object-src', 'base-uri', 'frame-ancestors', 'form-action'])
        expect(policy.get(name), `${path} ${name}`).toBe("'none'");
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(res.headers.get('referrer-policy'), path).toBe('no-referrer');
      expect(res.headers.get('cross-origin-opener-policy'), path).toBe(
        path === 'redirect.html' ? 'unsafe-none' : 'same-origin-allow-popups',
      );
      expect(res.headers.get('document-isolation-policy'), path).toBe(
        path === 'redirect.html' ? null : 'isolate-and-credentialless',
      );

      const body = await res.text();
      if (path === 'client-profile.jsonld') {
        expect(res.status).toBe(200);
        expect(JSON.parse(body).client_id).toBe(appUrl('client-profile.jsonld'));
      }
      if (path === '' || path === 'redirect.html') {
        // A host that sets no headers still gets all of it but what only a header can carry.
        const fromHeader = new Map(policy);
        fromHeader.delete('frame-ancestors');
        expect(directives(metaPolicy(body) ?? ''), path).toEqual(fromHeader);
        const scripts = [...body.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
        expect(scripts.length, path).toBeGreaterThan(0);
        const inline = scripts.filter(([, attributes]) => !/\ssrc="\/assets\//.test(attributes));
        // index.html's early script, exactly the one the policy's hash admits.
        expect(inline.length, path).toBe(path === '' ? 1 : 0);
        for (const [, , text] of inline) {
          const hash = createHash('sha256').update(text).digest('base64');
          expect(policy.get('script-src'), path).toContain(`'sha256-${hash}'`);
        }
      }
    }
  });

  it.each([
    ['served with its headers', false],
    // As on a static host that sets none: the page's own <meta> policy alone.
    ['served without headers', true],
  ])(
    'refuses an inline script, an inline style and other servers when %s',
    async (_case, stripHeaders) => {
      const prepare = async (context: BrowserContext) => {
        if (!stripHeaders) return;
        await context.route(`${appUrl()}**`, async (route) => {
          try {
            const response = await route.fetch();
            const headers = response.headers();
            delete headers['content-security-policy'];
            await route.fulfill({ response, headers });
          } catch (error) {
            // Closing the page ends requests still in flight; nothing is left to answer.
            if (!String(error).includes('disposed') && !String(error).includes('closed'))
              throw error;
          }
        });
      };
      let found: string[] = [];
      const app = await openApp(browser, {
        prepare: async (context) => {
          found = await recordPolicyViolations(context);
          await prepare(context);
        },
      });
      try {
        // The route is in the way of the page's own requests too.
        const header = await app.page.evaluate(async () =>
          (await fetch(location.href)).headers.get('content-security-policy'),
        );
        expect(header === null).toBe(stripHeaders);
        expect(await tryForbidden(app.page)).toEqual({
          inline: false,
          style: false,
          connected: false,
        });
        await expect
          .poll(() => refused(found))
          .toEqual(['script-src-elem', 'style-src-elem', 'connect-src']);
      } finally {
        await app.context.close();
      }
    },
  );
});

describe('the servers the page policy admits', () => {
  // Each address is only tried: a refusal is the policy's, a failed connection the network's.
  const admitted = [
    'https://pod.example/alice/',
    'http://localhost:9/',
    'http://alice.localhost:9/',
    'http://a.b.localhost:9/',
    'http://127.0.0.1:9/',
  ];
  const refusedUrls = [
    'http://pod.example/',
    'http://localhost.example:9/',
    'http://10.0.0.1:9/',
    // No source expression names an IPv6 address: such a server is reached as localhost.
    'http://[::1]:9/',
  ];

  it('admits any https server and plain http only on loopback, subdomains of localhost included', async () => {
    let found: string[] = [];
    const app = await openApp(browser, {
      prepare: async (context) => {
        found = await recordPolicyViolations(context);
      },
    });
    try {
      await app.page.evaluate(
        async (urls) => {
          await Promise.all(urls.map((url) => fetch(url).catch(() => undefined)));
        },
        [...admitted, ...refusedUrls],
      );
      const origin = (url: string) => new URL(url).origin;
      const blocked = () => [
        ...new Set(
          found
            .filter((v) => v.includes('connect-src refused'))
            .map((v) => origin(/refused (\S+)/.exec(v)?.[1] ?? '')),
        ),
      ];
      await expect.poll(() => blocked().sort()).toEqual(refusedUrls.map(origin).sort());
      // A source expression Chromium cannot read would be named on the console, and ignored.
      expect(found.filter((v) => /invalid source|ignored/i.test(v))).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
});

describe('a journey under the page policy', () => {
  it('logs in through the popup, sets up the Pod, adds a bill, views the PDF and exports, with no violation', async () => {
    let found: string[] = [];
    const app = await openApp(browser, {
      prepare: async (context) => {
        found = await recordPolicyViolations(context);
        await context.addInitScript(withoutSavePicker);
      },
    });
    const { page, context } = app;
    try {
      // Isolated (shared memory for the unlock's threads), and still the popup's opener: the
      // login popup hands its code back to this page across the opener policy.
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
      await freshAccountInFrame(page, 'page policy journey key');
      // The security key was stretched on this page's thread and three workers of its own.
      const laneWorkers = page.workers().map((worker) => worker.url());
      expect(
        laneWorkers.filter((url) => /\/assets\/argon2LaneWorker-[^/]+\.js$/.test(url)),
      ).toHaveLength(3);
      await addBill(page, 'Electricity', '120.50');
      // MUI's styles arrived through the empty <style> elements the policy admits.
      expect(await emotionRules(page)).toBeGreaterThan(100);

      await goTo(page, 'Export/Import');
      await page.getByRole('button', { name: /^View as PDF/ }).click();
      const preview = page.getByRole('dialog', { name: /^All Bills/ });
      await viewerShowsPage(page);
      await preview.getByRole('button', { name: 'Back' }).click();
      await preview.waitFor({ state: 'detached' });

      // The report in a tab of its own, as a browser without an in-page viewer shows it.
      await goTo(page, 'Bills');
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('button', { name: 'Export PDF', exact: true }).click(),
      ]);
      await tab.waitForURL(/^blob:/);
      // The browser's viewer shows the report's paper: the tab's policy let it run.
      await expect.poll(async () => whiteShare(page, await tab.screenshot())).toBeGreaterThan(0.1);
      await tab.close();

      await goTo(page, 'Export/Import');
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Export JSON', exact: true }).click(),
      ]);
      const exported = JSON.parse(await streamText(await download.createReadStream())) as {
        title: string;
      }[];
      expect(exported.map((b) => b.title)).toEqual(['Electricity']);

      await page.reload();
      await page.getByRole('button', { name: 'Refresh from Pod' }).waitFor();
      expect(found).toEqual([]);
      expect(app.errors).toEqual([]);
      // The same watch sees what the policy refuses in this very profile.
      await tryForbidden(page);
      await expect
        .poll(() => refused(found))
        .toEqual(['script-src-elem', 'style-src-elem', 'connect-src']);
    } finally {
      await context.close();
    }
  });
});

/** The number of style rules emotion holds in the page. */
function emotionRules(page: Page): Promise<number> {
  return page.evaluate(() =>
    [...document.styleSheets]
      .filter((sheet) => (sheet.ownerNode as HTMLElement | null)?.dataset.emotion !== undefined)
      .reduce((n, sheet) => n + sheet.cssRules.length, 0),
  );
}

async function streamText(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks).toString('utf8');
}
