// A new user's journey in Chromium on each kind of Solid server of the server matrix:
// register (or, where the WebID lives apart from its storage, sign in with an account made
// there), set up, add a bill, reload, and share the bills with a second account of the same
// server, who then finds and reads them. One server per configuration for the whole file.
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  cssConfigurations,
  localhostResolver,
  separateIdentityName,
  startCssServer,
  startSeparateIdentityServer,
  type CssMatrixAccount,
  type CssMatrixServer,
} from '../harness/matrixServers';
import { uniqueName } from '../harness/session';
import { grantAccess } from '../harness/shareSteps';
import { KeyManager } from '../../src/pod/crypto/keys';
import { readExternalPod } from '../../src/pod/files';
import { generateDefaultFiles, generateDefaultFolders, setAppDirName } from '../../src/pod/layout';
import { initPod, initialStructureTest } from '../../src/pod/setup';
import { sharedResources } from '../../src/pod/sharing';
import { installPreferencesStore, MemoryPreferencesStore } from '../../src/platform/preferences';
import { useMemoryPlatform } from '../integration/podSession';
import {
  addBill,
  billRow,
  launchJourneyBrowser,
  logIn,
  openApp,
  registerLogInAndSetUp,
  setUpPod,
  waitForFrame,
} from './journey';

// The recipients' subdomain Pods are set up from this process.
createRequire(import.meta.url)(localhostResolver);

interface Journey {
  name: string;
  start(): Promise<CssMatrixServer>;
  /** Registers from the login screen; else signs in with an account the server made. */
  registers: boolean;
}

const journeys: Journey[] = [
  ...Object.values(cssConfigurations).map((configuration) => ({
    name: configuration.name,
    start: () => startCssServer(configuration),
    registers: true,
  })),
  // Registering there would give the WebID a storage of the identity server's own.
  { name: separateIdentityName, start: startSeparateIdentityServer, registers: false },
];

const securityKey = 'journey matrix key';
let browser: Browser;
const servers = new Map<string, Promise<CssMatrixServer>>();

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  installPreferencesStore(new MemoryPreferencesStore());
  // The app's own folder, for the recipients set up from here.
  setAppDirName('remora');
  // Every server loads its components while the first journeys run.
  for (const journey of journeys) servers.set(journey.name, journey.start());
  servers.forEach((server) => server.catch(() => undefined));
  browser = await launchJourneyBrowser();
});

afterAll(async () => {
  await browser?.close();
  await KeyManager.clear();
  await Promise.all(
    [...servers.values()].map((server) => server.then((s) => s.stop()).catch(() => undefined)),
  );
});

/** A second account of the server, its Pod set up for the app from this process. */
async function recipientOn(server: CssMatrixServer): Promise<CssMatrixAccount> {
  const recipient = await server.createAccount(uniqueName('bob'));
  await recipient.actAs();
  const [, missing] = await initialStructureTest(
    await generateDefaultFolders(),
    await generateDefaultFiles(),
  );
  await initPod(securityKey, missing.folders, missing.files);
  return recipient;
}

async function signInAndSetUp(page: Page, server: CssMatrixServer, registers: boolean) {
  await page.getByRole('combobox', { name: 'Solid Server' }).fill(server.baseUrl);
  if (registers) {
    const name = uniqueName('ann');
    await registerLogInAndSetUp(page, {
      email: `${name}@example.test`,
      password: `${name}-password-1`,
      podName: name,
      securityKey,
    });
    return;
  }
  await logIn(page, await server.createAccount(uniqueName('ann')));
  await setUpPod(page, securityKey);
  await waitForFrame(page);
}

describe('a new user on each kind of Solid server', () => {
  it.each(journeys)(
    '$name: a new user sets up, adds a bill, reloads and shares it',
    async ({ name, registers }) => {
      const server = await servers.get(name)!;
      const recipient = await recipientOn(server);
      const { page, errors } = await openApp(browser);
      try {
        await signInAndSetUp(page, server, registers);
        const title = uniqueName('Rent');
        await addBill(page, title, '950.00');
        // Saved: the header's saving state is over, and nothing is marked as not saved.
        await expect.poll(() => page.locator('header [role="status"]').textContent()).toBe('');
        await page.reload();
        await waitForFrame(page);
        await billRow(page, title).waitFor();
        expect(await page.getByText('Not saved', { exact: true }).count()).toBe(0);

        await grantAccess(page, recipient.webId, ['Read']);
        await recipient.actAs();
        await KeyManager.setSecurityKey(securityKey);
        const shared = [...(await sharedResources()).keys()];
        expect(shared).toHaveLength(1);
        expect(await readExternalPod(shared[0])).toContain(title);
        expect(errors).toEqual([]);
      } finally {
        await page.context().close();
      }
    },
  );
});
