// A new user's journey in Chromium on each kind of Solid server of the server matrix:
// register (or, where the WebID lives apart from its storage or the server has no account
// API, sign in with an account made there), set up, add a bill, reload, and share the bills with a second account of the same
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
  type MatrixAccount,
  type MatrixServer,
} from '../harness/matrixServers';
import {
  nodeSolidServerName,
  startNodeSolidServer,
  type NssAccount,
} from '../harness/nodeSolidServer';
import { testAuthority } from '../harness/testAuthority';
import { appUrl } from '../harness/browser';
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
  clickLogin,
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
  start(): Promise<MatrixServer>;
  /** From the login screen, the server named, to the frame on a Pod set up for the app. */
  signInAndSetUp(page: Page, server: MatrixServer): Promise<void>;
}

/** A journey on one kind of server, its sign-in given that kind. */
const journey = <S extends MatrixServer>(entry: {
  name: string;
  start(): Promise<S>;
  signInAndSetUp(page: Page, server: S): Promise<void>;
}) => entry as unknown as Journey;

const journeys: Journey[] = [
  ...Object.values(cssConfigurations).map((configuration) =>
    journey({
      name: configuration.name,
      start: () => startCssServer(configuration),
      signInAndSetUp: (page) => registerFromLoginScreen(page),
    }),
  ),
  // Registering there would give the WebID a storage of the identity server's own.
  journey({
    name: separateIdentityName,
    start: startSeparateIdentityServer,
    signInAndSetUp: async (page, server) => {
      await logIn(page, await server.createAccount(uniqueName('ann')));
      await setUpPod(page, securityKey);
      await waitForFrame(page);
    },
  }),
  // Its accounts come from its own registration page; the app's Register uses an API it lacks.
  journey({
    name: nodeSolidServerName,
    // Its accounts sign in to the app served here, so the recipient's Pod lets it append.
    start: () => startNodeSolidServer({ appOrigin: new URL(appUrl()).origin }),
    signInAndSetUp: async (page, server) => {
      await signInOnNodeSolidServer(
        await clickLogin(page),
        await server.createAccount(uniqueName('ann')),
      );
      await setUpPod(page, securityKey);
      await waitForFrame(page);
    },
  }),
];

/** Its password form, then its consent page with the modes it offers by default. */
async function signInOnNodeSolidServer(popup: Page, account: NssAccount): Promise<void> {
  await popup.locator('#username').fill(account.username);
  await popup.locator('#password').fill(account.password);
  await popup.locator('#login').click();
  await popup.locator('button[name=consent]').click();
}

const securityKey = 'journey matrix key';
let browser: Browser;
const servers = new Map<string, Promise<MatrixServer>>();

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  installPreferencesStore(new MemoryPreferencesStore());
  // The app's own folder, for the recipients set up from here.
  setAppDirName('remora');
  // Every server loads its components while the first journeys run.
  for (const journey of journeys) servers.set(journey.name, journey.start());
  servers.forEach((server) => server.catch(() => undefined));
  // The https test servers' certificates all carry one key, which the browser trusts.
  browser = await launchJourneyBrowser([
    `--ignore-certificate-errors-spki-list=${testAuthority().serverKeySpki}`,
  ]);
});

afterAll(async () => {
  await browser?.close();
  await KeyManager.clear();
  await Promise.all(
    [...servers.values()].map((server) => server.then((s) => s.stop()).catch(() => undefined)),
  );
});

/** A second account of the server, its Pod set up for the app from this process. */
async function recipientOn(server: MatrixServer): Promise<MatrixAccount> {
  const recipient = await server.createAccount(uniqueName('bob'));
  await recipient.actAs();
  const [, missing] = await initialStructureTest(
    await generateDefaultFolders(),
    await generateDefaultFiles(),
  );
  await initPod(securityKey, missing.folders, missing.files);
  return recipient;
}

function registerFromLoginScreen(page: Page): Promise<void> {
  const name = uniqueName('ann');
  return registerLogInAndSetUp(page, {
    email: `${name}@example.test`,
    password: `${name}-password-1`,
    podName: name,
    securityKey,
  });
}

describe('a new user on each kind of Solid server', () => {
  it.each(journeys)(
    '$name: a new user sets up, adds a bill, reloads and shares it',
    async ({ name, signInAndSetUp }) => {
      const server = await servers.get(name)!;
      const recipient = await recipientOn(server);
      const { page, errors } = await openApp(browser);
      try {
        await page.getByRole('combobox', { name: 'Solid Server' }).fill(server.baseUrl);
        await signInAndSetUp(page, server);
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
