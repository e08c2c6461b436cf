// Argon2id in Chromium: the test page (test/browser/argon2/) built like the app and served
// under the app's page policy, its hashes checked against the reference answers and
// native Argon2id: the SIMD build on worker threads and on one thread, and the scalar
// fallback.
import { hkdfSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nativeArgon2id } from '../harness/nativeArgon2id';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../scripts/pagePolicy.mjs';
import { freePort } from '../../scripts/solidServer.mjs';
import { startStaticServer } from '../../scripts/staticServer.mjs';
import {
  referenceVectors,
  securityKeys,
  unlockSalt,
} from '../../src/pod/crypto/argon2id/argon2id.vectors';
import { MAX_THREADS } from '../../src/pod/crypto/argon2id/argon2Lanes';
import { masterKeyInfo, verificationKeyInfo } from '../../src/pod/crypto/keys/deriveKeys';
import { buildTestPage } from '../harness/appBuild.mjs';
import { launchBrowser } from '../harness/browser';
import { recordPolicyViolations } from './journey';

/**
 * The setup hook prepares state that the cases only read: the page built into a temporary folder,
 * a static server over that folder, one browser, and the expected hashes computed natively. Each
 * case opens its own context and passes a query that picks the code path. `runPage` then loads the
 * page, waits for its JSON and hands it back with the requests, workers and violations seen on the
 * way. The last case works the other way round, weakening nothing in the page but narrowing the
 * policy header it arrives with.
 */
let outDir: string;
let site: { url: string; close: () => Promise<void> };
let browser: Browser;
const salt = Buffer.from(unlockSalt, 'hex');
/**
 * Hex hashes in the order of `securityKeys`, the order in which the page fills `unlock`, so the
 * two arrays compare whole and `native[1]` belongs to `securityKeys[1]`.
 */
let native: string[];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'remora-argon2-page-'));
  // Called without `await`: the server started next relies on the build being finished when this
  // returns.
  buildTestPage({ config: 'test/browser/argon2/vite.config.ts', outDir });
  site = await startStaticServer({ root: outDir, port: await freePort() });
  browser = await launchBrowser();
  native = await Promise.all(
    securityKeys.map(async (key) => (await nativeArgon2id(key, salt)).toString('hex')),
  );
});

afterAll(async () => {
  // The optional calls let teardown get through after a setup that stopped early, for example
  // before the browser was launched, and still remove the folder.
  await browser?.close();
  await site?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * The JSON the page writes into #result. When its run fails it holds `error` alone, so the other
 * fields are then undefined despite their types. `derived` is absent whenever the query turns SIMD
 * or lanes off.
 */
interface PageResult {
  error?: string;
  simdSupported: boolean;
  lanesSupported: boolean;
  cores: number;
  reference: string[];
  unlock: string[];
  derived?: { masterKey: string; verificationKey: string };
}

/** Opens the page, waits for its hashes, and notes the policy it got and what it loaded. */
async function runPage(context: BrowserContext, query: string) {
  // The recorder and the listeners below are in place before `goto`, so what happens during the
  // load itself is caught too.
  const violations = await recordPolicyViolations(context);
  const page = await context.newPage();
  const wasmRequests: string[] = [];
  page.on('request', (request) => {
    if (/\.wasm$/.test(new URL(request.url()).pathname)) wasmRequests.push(request.url());
  });
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  const response = await page.goto(`${site.url}${query}`);
  // Any text ends the wait, an error report included, so a failed run comes back as `result.error`
  // and not as a timeout here.
  await expect.poll(() => page.locator('#result').textContent()).not.toBe('');
  const result = JSON.parse((await page.locator('#result').textContent())!) as PageResult;
  return {
    result,
    violations,
    wasmRequests,
    workers,
    policy: response!.headers()['content-security-policy'],
  };
}

describe('Argon2id in Chromium under the page policy', () => {
  it.each([
    ['on worker threads', '?simd=1', true],
    ['on one thread', '?simd=1&lanes=0', false],
  ])(
    "SIMD build %s: the reference answers, native's bytes and the app's keys, from a same-origin asset",
    async (_name, query, threads) => {
      const context = await browser.newContext();
      const { result, violations, wasmRequests, workers, policy } = await runPage(context, query);
      await context.close();

      expect(policy).toBe(contentSecurityPolicy);
      // WebAssembly may compile; scripts still come only from the app's origin or by hash.
      const scriptSources = /(?:^|; )script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
      expect(scriptSources.filter((s) => !s.startsWith("'sha256-"))).toEqual([
        "'self'",
        "'wasm-unsafe-eval'",
      ]);
      expect(result.error).toBeUndefined();
      expect(result.simdSupported).toBe(true);
      // The page is isolated, so shared memory is there for the threads.
      expect(result.lanesSupported).toBe(true);
      expect(result.reference).toEqual(referenceVectors.map((v) => v.hex));
      expect(result.unlock).toEqual(native);
      if (threads) {
        const stretched = Buffer.from(native[1], 'hex');
        const hkdf = (info: string) => Buffer.from(hkdfSync('sha256', stretched, salt, info, 32));
        expect(result.derived).toEqual({
          masterKey: hkdf(masterKeyInfo).toString('hex'),
          verificationKey: hkdf(verificationKeyInfo).toString('base64'),
        });
      }
      // The threaded build's kernel for the vectors with several lanes, the one-thread build
      // for the others; each once, from the page's own origin.
      expect(wasmRequests).toHaveLength(threads ? 2 : 1);
      for (const url of [...wasmRequests, ...workers])
        expect(url).toMatch(new RegExp(`^${site.url}assets/[^/]+\\.(wasm|js)$`));
      // This thread and a worker per further core, four threads at most.
      expect(workers).toHaveLength(threads ? Math.min(MAX_THREADS, result.cores) - 1 : 0);
      expect(violations).toEqual([]);
    },
  );

  // Equal hashes alone would not show which path computed them; the empty list of .wasm requests
  // does. With `simd=0` the page also skips `deriveKeys`, which detects SIMD by itself.
  it('scalar fallback, SIMD detection off: the same answers, and the SIMD build is never loaded', async () => {
    const context = await browser.newContext();
    const { result, violations, wasmRequests } = await runPage(context, '?simd=0');
    await context.close();

    expect(result.error).toBeUndefined();
    expect(result.reference).toEqual(referenceVectors.map((v) => v.hex));
    expect(result.unlock).toEqual(native);
    expect(wasmRequests).toEqual([]);
    expect(violations).toEqual([]);
  });

  it("is refused under a policy without 'wasm-unsafe-eval', so the passes above are the policy's", async () => {
    const context = await browser.newContext();
    // Only the document is intercepted, since the policy comes with its response; the assets are
    // served as usual.
    await context.route(`${site.url}?simd=1`, async (route) => {
      const response = await route.fetch();
      // The leading space goes too, so `script-src 'self' 'wasm-unsafe-eval';` becomes `script-src
      // 'self';`.
      const policy = contentSecurityPolicy.replace(" 'wasm-unsafe-eval'", '');
      // `headers()` gives lower-case names, so the key written after the spread replaces the
      // served policy and does not add a second one.
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': policy },
      });
    });
    const { result, violations } = await runPage(context, '?simd=1');
    await context.close();

    // The refused compilation rejects the page's `run()`, whose error handler puts the text into
    // `error`.
    expect(result.error).toMatch(/CompileError|WebAssembly/);
    expect(violations.join('\n')).toMatch(/script-src/);
  });
});
