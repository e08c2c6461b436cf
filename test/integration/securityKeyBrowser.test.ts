// The security-key prompt, the initial setup, the key manager and logout in Chromium,
// against the real server: the demo page (test/securityKey-demo/) logs in headlessly with
// alice's client credentials, each test in an application folder of its own.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../harness/browser';
import { startDemoServer, type DemoServer } from '../harness/demoServer';
import { account, sessionFor, solidBaseUrl, uniqueName } from '../harness/session';

const demoKey = 'the demo security key';
let demo: DemoServer;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  // The folder is resolved against this module's own URL, so the tests find the demo page whatever
  // directory they are started from.
  demo = await startDemoServer(new URL('../securityKey-demo/', import.meta.url));
  origin = demo.origin;
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the setup failed part-way, one or both variables are still undefined; the optional calls
  // let the teardown finish, so the setup's own error is the one that stands out.
  await browser?.close();
  await demo?.close();
});

/**
 * What a test gets back from open(). The test closes the page itself, and can hand app to a second
 * open() to visit the same application folder again.
 */
interface Opened {
  page: Page;
  app: string;
  /** A file of the test's application folder, read as alice. */
  podFile: (path: string) => Promise<{ status: number; text: string }>;
}

/** The demo page with these parameters; `prepare` sees the page before it loads. */
async function open(
  query: Record<string, string>,
  app = uniqueName('key-ui'),
  prepare?: (page: Page) => Promise<unknown>,
): Promise<Opened> {
  const alice = account('alice');
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // This has to come before goto: a route registered after the navigation would miss the requests
  // the page makes while loading.
  await prepare?.(page);
  // Uncaught exceptions in the page are collected from before the navigation, but they are
  // compared with the empty list only once, after loading. A later one is recorded without failing
  // the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The test's own parameters are spread last, so an entry with the same name as a default, such
  // as sk, would replace it.
  await page.goto(
    `${origin}/?${new URLSearchParams({
      server: solidBaseUrl(),
      id: alice.clientId,
      secret: alice.clientSecret,
      app,
      sk: demoKey,
      ...query,
    })}`,
  );
  // Waiting for either flag lets a page that failed to start end the wait at once, and the check
  // below then shows its error text. Waiting for ready alone would run the full 60 seconds and
  // report only a timeout.
  await page.waitForFunction(
    () => document.body.dataset.ready || document.body.dataset.error,
    null,
    {
      timeout: 60_000,
    },
  );
  expect(await page.evaluate(() => document.body.dataset.error)).toBeUndefined();
  expect(errors).toEqual([]);
  const session = await sessionFor('alice');
  // The read is made from the test process, not from the page, so routes set on the page do not
  // affect it. The status is returned as it is, which lets a test assert a 404 for a file that
  // must not exist.
  const podFile = async (path: string) => {
    const res = await session.fetch(`${session.podUrl}${app}/${path}`);
    return { status: res.status, text: await res.text() };
  };
  return { page, app, podFile };
}

/**
 * The page reports the outcome as text, and 'false' is a non-empty string and so truthy. The wait
 * therefore ends for both outcomes, and callers compare with 'true' or 'false' as strings.
 */
const promptResult = (page: Page) =>
  page
    .waitForFunction(() => document.body.dataset.promptResult, null, { timeout: 30_000 })
    .then((handle) => handle.jsonValue());

/**
 * Without exact, a label matches as a substring in any letter case, so 'SECURITY KEY' would also
 * find 'RETYPE SECURITY KEY' and the locator would be ambiguous.
 */
const keyInput = (page: Page, label = 'SECURITY KEY') => page.getByLabel(label, { exact: true });

async function statusItem(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: text, exact: true }).waitFor({ timeout: 30_000 });
}

describe('the security-key prompt', () => {
  it('keeps the page open with "Incorrect Security Key" for a wrong key and closes for the right one', async () => {
    const { page } = await open({ scenario: 'prompt', key: 'none' });
    await keyInput(page).fill('not the key');
    await page.keyboard.press('Enter');
    await page.getByText('Incorrect Security Key').waitFor({ timeout: 30_000 });
    // Read only after the message is visible, so the wrong key has been dealt with by then; a
    // missing result means the prompt is still undecided.
    expect(await page.evaluate(() => document.body.dataset.promptResult)).toBeUndefined();

    await keyInput(page).fill(demoKey);
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await promptResult(page)).toBe('true');
    await keyInput(page).waitFor({ state: 'detached' });
    await page.close();
  });

  it('says why when the key cannot be checked, and accepts it once the Pod answers again', async () => {
    const { page } = await open({ scenario: 'prompt', key: 'none' });
    const pod = `${solidBaseUrl()}**`;
    // Aborting makes the page's requests fail at network level, with no HTTP status at all. That
    // is a different case from a server that answers with a refusal.
    await page.route(pod, (route) => route.abort('connectionrefused'));
    await keyInput(page).fill(demoKey);
    await page.keyboard.press('Enter');
    // Only the fixed start of the message is matched, because what follows the colon depends on
    // the failure.
    await page.getByText(/^Could not check the security key: /).waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => document.body.dataset.promptResult)).toBeUndefined();

    await page.unroute(pod);
    // The field still holds the right key from the first attempt, so filling in the same text
    // would change nothing. Adding a space first makes the next fill a real edit.
    await keyInput(page).fill(`${demoKey} `);
    await keyInput(page).fill(demoKey);
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await promptResult(page)).toBe('true');
    await page.close();
  });

  it.each([
    { held: 'the right key', key: 'cached', result: 'true' },
    // A stored key that does not verify is cleared, and the prompt asks again.
    { held: 'a wrong key', key: 'wrong', result: 'false' },
  ])('with $held on the device gives $result', async ({ key, result }) => {
    const { page } = await open({ scenario: 'prompt', key });
    // Only the wrong stored key leads to a prompt that has to be cancelled, which gives 'false'.
    // With the right key nothing is typed or clicked, and 'true' must come by itself.
    if (result === 'false') {
      await keyInput(page).waitFor();
      await page.getByRole('button', { name: 'Cancel' }).click();
    }
    expect(await promptResult(page)).toBe(result);
    // This also passes at once when the field was never shown, as waiting for detached is
    // satisfied by an element that is not in the document.
    await keyInput(page).waitFor({ state: 'detached' });
    await page.close();
  });

  it('says the Pod refused the sign-in, instead of asking, when the server answers 401 to every read', async () => {
    const alice = account('alice');
    // The name is fixed here, not left to open()'s default, so that both visits use the same
    // folder and the second finds the key file made by the first.
    const app = uniqueName('key-ui');
    // The Pod set up with its keys by a first visit.
    const setUp = await open({ scenario: 'prompt', key: 'cached' }, app);
    expect(await promptResult(setUp.page)).toBe('true');
    await setUp.page.close();
    // Once the page has seen its key file exist, the server gets its requests without the
    // sign-in, as a server that does not accept it sees them, and answers each with 401.
    let keyFileSeen = false;
    const refused: number[] = [];
    const { page } = await open({ scenario: 'prompt', key: 'none' }, app, (page) =>
      page.route(`${alice.podUrl}**`, async (route) => {
        const request = route.request();
        if (!keyFileSeen) {
          // The GET that sets the flag still goes on with its sign-in; stripping starts with the
          // next request. Other methods on the key file pass through without setting it.
          if (request.method() === 'GET' && request.url().endsWith('/enc-keys.ttl'))
            keyFileSeen = true;
          return route.continue();
        }
        const headers = { ...request.headers() };
        // Playwright gives header names in lower case, so these lower-case deletes match however
        // the page spelled them.
        delete headers.authorization;
        delete headers.dpop;
        // The real server answers the stripped request, so the 401 the page receives is its own
        // response and not one made up by the test.
        const answer = await route.fetch({ headers });
        refused.push(answer.status());
        return route.fulfill({ response: answer });
      }),
    );
    const dialog = page.getByRole('dialog', { name: 'Not authorised' });
    await dialog
      .getByText(
        `Your Pod refused this request: you are signed in as ${alice.webId}, but this server does not accept your sign-in.`,
      )
      .waitFor({ timeout: 30_000 });
    // count() does not wait, so it proves something only because the dialog is already on screen
    // by now.
    expect(await keyInput(page).count()).toBe(0);
    expect(refused).toContain(401);
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await promptResult(page)).toBe('false');
    await page.close();
  });

  it('says "Pod Not Initialised" instead of asking when the Pod has no key file', async () => {
    const { page } = await open({ scenario: 'prompt', key: 'none', keys: 'absent' });
    const dialog = page.getByRole('dialog', { name: 'Pod Not Initialised' });
    await dialog.getByText('its encryption keys were not found on the server').waitFor();
    expect(await keyInput(page).count()).toBe(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await promptResult(page)).toBe('false');
    await page.close();
  });
});

describe('the initial setup', () => {
  it('creates the Pod from a key typed twice and opens the frame with the key cached', async () => {
    const { page, podFile } = await open({ scenario: 'setup' });
    await keyInput(page).fill('my new key');
    await keyInput(page, 'RETYPE SECURITY KEY').fill('my new key!');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText('Security keys do not match').waitFor();
    // The mismatch must be caught before anything is written: the key file does not exist yet.
    expect((await podFile('encryption/enc-keys.ttl')).status).toBe(404);

    await keyInput(page, 'RETYPE SECURITY KEY').fill('my new key');
    await keyInput(page, 'RETYPE SECURITY KEY').press('Enter');
    await statusItem(page, 'Security Key Cached Locally');
    await statusItem(page, 'Logged In');
    const keyFile = await podFile('encryption/enc-keys.ttl');
    expect(keyFile.status).toBe(200);
    expect(keyFile.text).not.toContain('my new key');
    expect((await podFile('logs/permissions-log.ttl')).status).toBe(200);
    await page.close();
  });

  it('in update mode verifies the existing key: a wrong one fails and stays, the right one opens the frame', async () => {
    const { page, podFile } = await open({ scenario: 'update' });
    // Kept for comparison at the end: verifying a key, wrong or right, must leave the key file's
    // text exactly as it was.
    const keysBefore = (await podFile('encryption/enc-keys.ttl')).text;
    await page.getByRole('heading', { name: 'Personal Online Datastore Update Wizard' }).waitFor();
    expect(await keyInput(page, 'RETYPE SECURITY KEY').count()).toBe(0);

    await keyInput(page).fill('not the key');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page
      .getByText(
        'Setup failed: SecurityKeyVerificationException: Unable to verify the security key!',
      )
      .waitFor({ timeout: 30_000 });

    await keyInput(page).fill(demoKey);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await statusItem(page, 'Security Key Cached Locally');
    expect((await podFile('encryption/enc-keys.ttl')).text).toBe(keysBefore);
    expect((await podFile('profile/.acl')).status).toBe(200);
    await page.close();
  });
});

describe('the security key manager', () => {
  // The status must be the one shown at that moment, since it is the name of the button that opens
  // the manager; with any other the click would time out.
  async function openManager(page: Page, status: string): Promise<void> {
    await page.getByRole('button', { name: status, exact: true }).click();
    await page.getByRole('heading', { name: 'Remora Security Keys' }).waitFor();
  }

  it('clears the cached key, leaves the Pod alone, and caches only a key that verifies', async () => {
    const { page, podFile } = await open({ scenario: 'frame', key: 'cached' });
    const keysBefore = (await podFile('encryption/enc-keys.ttl')).text;
    await openManager(page, 'Security Key Cached Locally');
    await page.getByRole('button', { name: 'Clear Cached Security Key' }).click();
    // The exact name is needed because 'Clear Cached Security Key' also contains 'Clear'.
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await statusItem(page, 'Security Key Not Cached');
    expect((await podFile('encryption/enc-keys.ttl')).text).toBe(keysBefore);

    await openManager(page, 'Security Key Not Cached');
    await page.getByRole('button', { name: 'Cache Security Key' }).click();
    // Exact matching is case-sensitive, so this label is not the 'SECURITY KEY' that keyInput
    // looks for by default.
    await page.getByLabel('Security Key', { exact: true }).fill('a wrong key');
    await page.keyboard.press('Enter');
    const invalid = page.getByRole('dialog', { name: 'Invalid Security Key' });
    await invalid.waitFor({ timeout: 30_000 });
    await invalid.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Cache Security Key' }).click();
    await page.getByLabel('Security Key', { exact: true }).fill(demoKey);
    await page.getByRole('button', { name: 'Cache', exact: true }).click();
    await statusItem(page, 'Security Key Cached Locally');
    await page.close();
  });

  it('changes the key: the old one no longer unlocks the Pod, the new one does', async () => {
    const { page, app } = await open({ scenario: 'frame', key: 'cached' });
    await openManager(page, 'Security Key Cached Locally');
    await page.getByRole('button', { name: 'Change Security Key' }).click();
    await keyInput(page, 'CURRENT SECURITY KEY').fill(demoKey);
    // Here too the exact label matters, as 'REPEAT NEW SECURITY KEY' contains this one.
    await keyInput(page, 'NEW SECURITY KEY').fill('a newer key');
    await keyInput(page, 'REPEAT NEW SECURITY KEY').fill('a newer key');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Successfully changed the security key!').waitFor({ timeout: 30_000 });
    await statusItem(page, 'Security Key Cached Locally');
    await page.close();

    // A fresh start that holds the old key finds it refused; the new one is accepted.
    const again = await open({ scenario: 'prompt', key: 'wrong' }, app);
    await keyInput(again.page).fill(demoKey);
    await again.page.keyboard.press('Enter');
    await again.page.getByText('Incorrect Security Key').waitFor({ timeout: 30_000 });
    await keyInput(again.page).fill('a newer key');
    await again.page.keyboard.press('Enter');
    expect(await promptResult(again.page)).toBe('true');
    await again.page.close();
  });
});

describe('logout', () => {
  it('asks "Confirm", then shows the login screen with the session, the key and its status cleared', async () => {
    const { page } = await open({ scenario: 'frame', key: 'cached' });
    await statusItem(page, 'Security Key Cached Locally');
    await page.getByRole('button', { name: 'Logged In', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm' });
    await dialog.getByText(/^Logout alice from localhost\?$/).waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Try another WebID').waitFor({ timeout: 30_000 });
    const held = await page
      .waitForFunction(() => document.body.dataset.heldAfterLogout)
      .then((handle) => handle.jsonValue());
    // The fallback turns a missing value into an empty object, which fails this comparison because
    // each of the three entries must be present and false.
    expect(JSON.parse(held ?? '{}')).toEqual({
      sessionRecord: false,
      securityKey: false,
      keyStatus: false,
    });
    await page.close();
  });
});
