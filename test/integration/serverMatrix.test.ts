// The same steps a new user takes, on each configuration of the Solid server a user may
// have: log in, set up, save, reload, share with a second account and revoke. Each
// configuration gets a server of its own, started on loopback for this file, and two fresh
// accounts. The table of steps by configuration is printed, and the run fails when any
// configuration misses a step.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { freePort, startSolidServer, type SolidServer } from '../../scripts/solidServer.mjs';
import { createAccount, type TestAccount } from '../harness/accounts';
import { uniqueName } from '../harness/session';
import { KeyManager } from '../../src/pod/crypto/keys';
import { readExternalPod, readPod, writePod } from '../../src/pod/files';
import { setAppDirName } from '../../src/pod/layout';
import { initPod, initialStructureTest } from '../../src/pod/setup';
import { generateDefaultFiles, generateDefaultFolders } from '../../src/pod/layout';
import { loginHeadless } from '../../src/pod/session';
import { grantPermission, revokePermission } from '../../src/pod/sharing';
import { RecipientType } from '../../src/pod/access';
import { SolidFunctionCallStatus } from '../../src/pod/errors';
import { installPreferencesStore, MemoryPreferencesStore } from '../../src/platform/preferences';
import { useMemoryPlatform } from './podSession';

// Pods on subdomains (http://NAME.localhost:PORT/): the server and this process both resolve
// every subdomain of localhost to loopback, as browsers do.
const localhostResolver = createRequire(import.meta.url).resolve(
  '../harness/localhostResolver.cjs',
);
createRequire(import.meta.url)(localhostResolver);

interface Configuration {
  name: string;
  /** The server's configuration; file configurations get a fresh folder. */
  config: string;
  file: boolean;
  /** More configuration merged over it, written into the server's folder. */
  extra?: object;
  preloads?: string[];
}

// A quota that holds two Pods set up for the app with room to spare: the steps must work on
// a server that counts what each Pod holds.
const roomyQuota = {
  '@context':
    'https://linkedsoftwaredependencies.org/bundles/npm/@solid/community-server/^7.0.0/components/context.jsonld',
  '@graph': [
    {
      '@id': 'urn:remora:test:RoomyQuota',
      '@type': 'Override',
      overrideInstance: { '@id': 'urn:solid-server:default:QuotaStrategy' },
      overrideParameters: { '@type': 'PodQuotaStrategy', limit_amount: 2_000_000 },
    },
  ],
};

const configurations: Configuration[] = [
  { name: 'CSS 7.2, WAC, path Pods', config: '@css:config/default.json', file: false },
  {
    name: 'CSS 7.2, WAC, Pods on subdomains',
    config: '@css:config/memory-subdomains.json',
    file: false,
    preloads: [localhostResolver],
  },
  { name: 'CSS 7.2, ACP, path Pods', config: '@css:config/file-acp.json', file: true },
  {
    name: 'CSS 7.2, WAC, path Pods with a quota',
    config: '@css:config/quota-file.json',
    file: true,
    extra: roomyQuota,
  },
];

const steps = ['login', 'setup', 'save', 'reload', 'share', 'revoke'] as const;
type Step = (typeof steps)[number];
type Outcome = 'passed' | 'failed' | 'not reached';

const securityKey = 'matrix security key';
const billsText = (title: string) =>
  `@prefix remora: <https://w3id.org/remora/ont/> .\n\nremora:bills_ttl a remora:BillList ;\n  remora:bills """[{"id":"1","title":"${title}"}]""" .\n`;

const outcomes = new Map<string, Map<Step, Outcome>>();
const failures: string[] = [];

async function actAs(server: string, account: TestAccount): Promise<void> {
  await KeyManager.clear();
  await loginHeadless({ server, clientId: account.clientId, clientSecret: account.clientSecret });
}

async function setUp(server: string, account: TestAccount): Promise<void> {
  await actAs(server, account);
  const [, missing] = await initialStructureTest(
    await generateDefaultFolders(),
    await generateDefaultFiles(),
  );
  await initPod(securityKey, missing.folders, missing.files);
}

/** What an account's own authenticated GET of the URL answers, through the Pod library. */
async function readsAs(server: string, account: TestAccount, url: string): Promise<string> {
  await actAs(server, account);
  await KeyManager.setSecurityKey(securityKey);
  return readExternalPod(url);
}

/** Runs the steps in order on one server; the first that fails ends the run. */
async function runSteps(configuration: Configuration, server: SolidServer): Promise<void> {
  const row = new Map<Step, Outcome>(steps.map((step) => [step, 'not reached']));
  outcomes.set(configuration.name, row);
  const base = server.baseUrl;
  const [alice, bob] = [
    await createAccount(base, uniqueName('alice')),
    await createAccount(base, uniqueName('bob')),
  ];
  const app = uniqueName('matrix');
  setAppDirName(app);
  const title = uniqueName('Rent');
  let billsUrl = '';
  const run: Record<Step, () => Promise<void>> = {
    login: () => actAs(base, alice),
    setup: async () => {
      await setUp(base, bob);
      await setUp(base, alice);
    },
    save: async () => {
      await KeyManager.setSecurityKey(securityKey);
      await writePod('bills.ttl', billsText(title));
      billsUrl = `${alice.podUrl}${app}/data/bills.ttl`;
      const stranger = await fetch(billsUrl);
      await stranger.arrayBuffer();
      if (stranger.ok)
        throw new Error(`an anonymous read of the bills answered ${stranger.status}`);
    },
    reload: async () => {
      await actAs(base, alice);
      await KeyManager.setSecurityKey(securityKey);
      const text = await readPod('bills.ttl');
      if (!text.includes(title)) throw new Error('the bills read back are not the ones saved');
    },
    share: async () => {
      const status = await grantPermission(
        'bills.ttl',
        alice.webId,
        '',
        true,
        alice.webId,
        ['read'],
        RecipientType.individual,
        [bob.webId],
      );
      if (status !== SolidFunctionCallStatus.success) throw new Error(`the grant gave ${status}`);
      const text = await readsAs(base, bob, billsUrl);
      if (!text.includes(title)) throw new Error('bob does not read the shared bills');
    },
    revoke: async () => {
      await actAs(base, alice);
      await KeyManager.setSecurityKey(securityKey);
      const status = await revokePermission(
        'bills.ttl',
        alice.webId,
        true,
        alice.webId,
        ['read'],
        bob.webId,
        RecipientType.individual,
      );
      if (status !== SolidFunctionCallStatus.success) throw new Error(`the revoke gave ${status}`);
      const refused = await readsAs(base, bob, billsUrl).then(
        () => false,
        () => true,
      );
      if (!refused) throw new Error('bob still reads the bills after the revocation');
    },
  };
  for (const step of steps) {
    try {
      await run[step]();
      row.set(step, 'passed');
    } catch (error) {
      row.set(step, 'failed');
      failures.push(`${configuration.name}, ${step}: ${String(error)}`);
      return;
    }
  }
}

function table(): string {
  const mark = { passed: 'ok', failed: 'FAILED', 'not reached': '-' } as const;
  const lines = [
    `| configuration | ${steps.join(' | ')} |`,
    `|---|${steps.map(() => '---|').join('')}`,
  ];
  for (const [name, row] of outcomes)
    lines.push(`| ${name} | ${steps.map((step) => mark[row.get(step)!]).join(' | ')} |`);
  return lines.join('\n');
}

describe('the server matrix', () => {
  const started: { server: SolidServer; folder: string }[] = [];
  afterAll(async () => {
    for (const { server, folder } of started) {
      await server.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('passes every step on every configuration', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    useMemoryPlatform();
    for (const configuration of configurations) {
      installPreferencesStore(new MemoryPreferencesStore());
      const folder = mkdtempSync(join(tmpdir(), 'remora-matrix-'));
      const extraConfigs = configuration.extra ? [join(folder, 'extra.json')] : [];
      if (configuration.extra) writeFileSync(extraConfigs[0], JSON.stringify(configuration.extra));
      const server = await startSolidServer({
        port: await freePort(),
        config: configuration.config,
        dataDir: configuration.file ? join(folder, 'pods') : undefined,
        extraConfigs,
        preloads: configuration.preloads,
      });
      started.push({ server, folder });
      await runSteps(configuration, server);
    }
    const passed = [...outcomes.values()].filter((row) =>
      steps.every((step) => row.get(step) === 'passed'),
    ).length;
    console.log(
      `${table()}\nserver matrix: ${passed} of ${configurations.length} configurations passed every step`,
    );
    expect(failures).toEqual([]);
  });
});
