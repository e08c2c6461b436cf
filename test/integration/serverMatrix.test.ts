// The same steps a new user takes, on each kind of Solid server a user may have: log in, set
// up, save, reload, then share with other accounts (read, write, revoke, public, a group).
// Each configuration is a server of its own, started on loopback for this file, with fresh
// accounts; owners on one configuration also share with recipients on another. The tables
// of steps are printed, and the run fails when any configuration or pair misses a step.
import { createRequire } from 'node:module';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  cssConfigurations,
  localhostResolver,
  startCssServer,
  separateIdentityName,
  startSeparateIdentityServer,
  type MatrixAccount,
  type MatrixServer,
} from '../harness/matrixServers';
import { nodeSolidServerName, startNodeSolidServer } from '../harness/nodeSolidServer';
import { uniqueName } from '../harness/session';
import { KeyManager } from '../../src/pod/crypto/keys';
import { readExternalPod, readPod, writePod } from '../../src/pod/files';
import { writeExternalPod } from '../../src/pod/files/writeExternalPod';
import { setAppDirName } from '../../src/pod/layout';
import { initPod, initialStructureTest } from '../../src/pod/setup';
import { generateDefaultFiles, generateDefaultFolders } from '../../src/pod/layout';
import { grantPermission, revokePermission } from '../../src/pod/sharing';
import { publicAgent, RecipientType } from '../../src/pod/access';
import { SolidFunctionCallStatus } from '../../src/pod/errors';
import { installPreferencesStore, MemoryPreferencesStore } from '../../src/platform/preferences';
import { useMemoryPlatform } from './podSession';

// Subdomain Pods (http://NAME.localhost:PORT/) are fetched by this process too.
createRequire(import.meta.url)(localhostResolver);

/** A kind of server in the matrix, started when the matrix runs. */
interface MatrixEntry {
  name: string;
  start(): Promise<MatrixServer>;
}

const css = (configuration: (typeof cssConfigurations)[keyof typeof cssConfigurations]) => ({
  name: configuration.name,
  start: () => startCssServer(configuration),
});

const entries: MatrixEntry[] = [
  css(cssConfigurations.wacPath),
  css(cssConfigurations.wacSubdomains),
  css(cssConfigurations.acp),
  css(cssConfigurations.wacQuota),
  { name: separateIdentityName, start: startSeparateIdentityServer },
  { name: nodeSolidServerName, start: () => startNodeSolidServer() },
];

// Owner's configuration → recipient's: every access model and Pod layout meets another.
const pairs: [owner: string, recipient: string][] = [
  [cssConfigurations.wacPath.name, cssConfigurations.acp.name],
  [cssConfigurations.acp.name, cssConfigurations.wacSubdomains.name],
  [cssConfigurations.wacSubdomains.name, cssConfigurations.wacPath.name],
  [cssConfigurations.wacQuota.name, separateIdentityName],
  [separateIdentityName, cssConfigurations.acp.name],
  [cssConfigurations.wacPath.name, nodeSolidServerName],
  [nodeSolidServerName, cssConfigurations.acp.name],
];

const ownSteps = ['login', 'setup', 'save', 'reload'] as const;
const sharingSteps = ['grant read', 'grant write', 'revoke', 'public', 'group'] as const;
const steps = [...ownSteps, ...sharingSteps] as const;
type Step = (typeof steps)[number];
type SharingStep = (typeof sharingSteps)[number];
type Outcome = 'passed' | 'failed' | 'not reached';

const securityKey = 'matrix security key';
const billsText = (title: string) =>
  `@prefix remora: <https://w3id.org/remora/ont/> .\n\nremora:bills_ttl a remora:BillList ;\n  remora:bills """[{"id":"1","title":"${title}"}]""" .\n`;

const failures: string[] = [];

async function actAs(account: MatrixAccount): Promise<void> {
  await account.actAs();
  await KeyManager.setSecurityKey(securityKey);
}

async function setUp(account: MatrixAccount): Promise<void> {
  await account.actAs();
  const [, missing] = await initialStructureTest(
    await generateDefaultFolders(),
    await generateDefaultFiles(),
  );
  await initPod(securityKey, missing.folders, missing.files);
}

/** Whether the account's own authenticated read of the URL is refused. */
async function refusedTo(account: MatrixAccount, url: string): Promise<boolean> {
  await actAs(account);
  return readExternalPod(url).then(
    () => false,
    () => true,
  );
}

async function anonymousRead(url: string): Promise<{ status: number; text: string }> {
  const response = await fetch(url, { signal: AbortSignal.timeout(30_000) });
  return { status: response.status, text: await response.text() };
}

function expectSuccess(what: string, status: SolidFunctionCallStatus): void {
  if (status !== SolidFunctionCallStatus.success) throw new Error(`${what} gave ${status}`);
}

interface Sharing {
  owner: MatrixAccount;
  recipient: MatrixAccount;
  /** A second member of the group, beside the recipient. */
  member: MatrixAccount;
  /** The owner's file to share, in the app's data folder. */
  file: string;
}

/**
 * The sharing steps on one of the owner's files, each ending as the owner: the file is
 * created on the first step with a title only it holds.
 */
function sharingRun({
  owner,
  recipient,
  member,
  file,
}: Sharing): Record<SharingStep, () => Promise<void>> {
  const url = `${owner.podUrl}${appFolder}/data/${file}`;
  let title = uniqueName('Rent');
  const grant = (modes: string[], type: RecipientType, recipients: string[], group = '') =>
    grantPermission(file, owner.webId, group, true, owner.webId, modes, type, recipients);
  const revoke = (modes: string[], type: RecipientType, recipient: string) =>
    revokePermission(file, owner.webId, true, owner.webId, modes, recipient, type);
  const reads = async (account: MatrixAccount) => {
    await actAs(account);
    const text = await readExternalPod(url);
    if (!text.includes(title)) throw new Error(`${account.webId} reads other bills than saved`);
  };
  return {
    'grant read': async () => {
      await actAs(owner);
      await writePod(file, billsText(title));
      expectSuccess(
        'the read grant',
        await grant(['read'], RecipientType.individual, [recipient.webId]),
      );
      await reads(recipient);
      const written = await writeExternalPod(url, billsText('not allowed')).then(
        () => true,
        () => false,
      );
      if (written) throw new Error('a read grant let the recipient write');
      if (!(await refusedTo(member, url))) throw new Error('someone not named reads the bills');
      await actAs(owner);
    },
    'grant write': async () => {
      await actAs(owner);
      expectSuccess(
        'the write grant',
        await grant(['read', 'write'], RecipientType.individual, [recipient.webId]),
      );
      await actAs(recipient);
      title = uniqueName('Water');
      await writeExternalPod(url, billsText(title));
      await actAs(owner);
      if (!(await readPod(file)).includes(title))
        throw new Error('the owner does not read what the recipient wrote');
    },
    revoke: async () => {
      await actAs(owner);
      expectSuccess(
        'the revocation',
        await revoke(['read', 'write'], RecipientType.individual, recipient.webId),
      );
      if (!(await refusedTo(recipient, url)))
        throw new Error('the recipient still reads the bills');
      await actAs(owner);
    },
    public: async () => {
      await actAs(owner);
      expectSuccess('the public grant', await grant(['read'], RecipientType.public, []));
      const shared = await anonymousRead(url);
      if (shared.status !== 200 || !shared.text.includes(title))
        throw new Error(`an anonymous read of the public bills answered ${shared.status}`);
      expectSuccess(
        'the public revocation',
        await revoke(['read'], RecipientType.public, publicAgent),
      );
      const closed = await anonymousRead(url);
      if (closed.status < 400)
        throw new Error(`an anonymous read after the revocation answered ${closed.status}`);
      if ((await readPod(file)) !== billsText(title))
        throw new Error('the owner does not read the bills after the public share');
    },
    group: async () => {
      await actAs(owner);
      const group = uniqueName('house');
      expectSuccess(
        'the group grant',
        await grant(['read'], RecipientType.group, [recipient.webId, member.webId], group),
      );
      await reads(recipient);
      await reads(member);
      await actAs(owner);
      expectSuccess(
        'the group revocation',
        await revoke(['read'], RecipientType.group, `${group}.ttl`),
      );
      if (!(await refusedTo(member, url)))
        throw new Error('a member still reads after the revocation');
      await actAs(owner);
    },
  };
}

/** Runs the steps in order into the row; the first that fails ends the row. */
async function runRow<S extends string>(
  label: string,
  row: Map<S, Outcome>,
  run: Record<S, () => Promise<void>>,
): Promise<void> {
  for (const step of row.keys()) {
    try {
      await run[step]();
      row.set(step, 'passed');
    } catch (error) {
      row.set(step, 'failed');
      failures.push(`${label}, ${step}: ${String(error)}`);
      return;
    }
  }
}

const appFolder = uniqueName('matrix');

interface Accounts {
  alice: MatrixAccount;
  bob: MatrixAccount;
  carol: MatrixAccount;
}

/** The steps of one configuration, with three fresh accounts of it (kept for the pairs). */
async function runConfiguration(
  server: MatrixServer,
  row: Map<Step, Outcome>,
): Promise<Accounts | undefined> {
  let accounts: Accounts | undefined;
  const title = uniqueName('Rent');
  const own: Record<(typeof ownSteps)[number], () => Promise<void>> = {
    login: async () => {
      const [alice, bob, carol] = await Promise.all(
        ['alice', 'bob', 'carol'].map((name) => server.createAccount(uniqueName(name))),
      );
      accounts = { alice, bob, carol };
      await alice.actAs();
    },
    setup: async () => {
      for (const account of [accounts!.bob, accounts!.carol, accounts!.alice]) await setUp(account);
    },
    save: async () => {
      await KeyManager.setSecurityKey(securityKey);
      await writePod('bills.ttl', billsText(title));
      // In the storage the account names, wherever its WebID lives.
      const url = `${accounts!.alice.podUrl}${appFolder}/data/bills.ttl`;
      if (!(await readExternalPod(url)).includes(title))
        throw new Error(`the bills are not at ${url}`);
      const stranger = await anonymousRead(url);
      if (stranger.status < 400)
        throw new Error(`an anonymous read of the bills answered ${stranger.status}`);
    },
    reload: async () => {
      await actAs(accounts!.alice);
      if (!(await readPod('bills.ttl')).includes(title))
        throw new Error('the bills read back are not the ones saved');
    },
  };
  // The sharing steps need the accounts the login step makes.
  let sharing: Record<SharingStep, () => Promise<void>> | undefined;
  const later = (step: SharingStep) => () => {
    sharing ??= sharingRun({
      owner: accounts!.alice,
      recipient: accounts!.bob,
      member: accounts!.carol,
      file: 'shared.ttl',
    });
    return sharing[step]();
  };
  const run = {
    ...own,
    ...Object.fromEntries(sharingSteps.map((step) => [step, later(step)])),
  } as Record<Step, () => Promise<void>>;
  await runRow(server.name, row, run);
  return row.get('login') === 'passed' && row.get('setup') === 'passed' ? accounts : undefined;
}

function table<S extends string>(
  heading: string,
  columns: readonly S[],
  rows: Map<string, Map<S, Outcome>>,
) {
  const mark = { passed: 'ok', failed: 'FAILED', 'not reached': '-' } as const;
  const lines = [
    `| ${heading} | ${columns.join(' | ')} |`,
    `|---|${columns.map(() => '---|').join('')}`,
  ];
  for (const [name, row] of rows)
    lines.push(`| ${name} | ${columns.map((step) => mark[row.get(step)!]).join(' | ')} |`);
  return lines.join('\n');
}

const everyStepPassed = <S extends string>(row: Map<S, Outcome>) =>
  [...row.values()].every((outcome) => outcome === 'passed');

describe('the server matrix', () => {
  const servers: MatrixServer[] = [];
  afterAll(async () => {
    await KeyManager.clear();
    await Promise.all(servers.map((server) => server.stop()));
  });

  // Every configuration and pair runs in this one test, one step after another: on a busy
  // machine that has taken more than the two minutes a single journey is given.
  it(
    'passes every step on every configuration, and shares between configurations',
    {
      timeout: 600_000,
    },
    async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      useMemoryPlatform();
      installPreferencesStore(new MemoryPreferencesStore());
      setAppDirName(appFolder);
      const rows = new Map<string, Map<Step, Outcome>>();
      const accounts = new Map<string, Accounts>();
      // The servers load their components side by side; the steps then run one at a time,
      // since the Pod library has one session per process.
      const starting = entries.map((entry) =>
        entry.start().then((server) => {
          servers.push(server);
          return server;
        }),
      );
      for (const [index, entry] of entries.entries()) {
        const row = new Map<Step, Outcome>(steps.map((step) => [step, 'not reached']));
        rows.set(entry.name, row);
        const server = await starting[index].catch((error: unknown) => {
          failures.push(`${entry.name}, start: ${String(error)}`);
        });
        if (!server) continue;
        const set = await runConfiguration(server, row);
        if (set) accounts.set(entry.name, set);
      }

      const pairRows = new Map<string, Map<SharingStep, Outcome>>();
      for (const [ownerName, recipientName] of pairs) {
        const label = `${ownerName} → ${recipientName}`;
        const row = new Map<SharingStep, Outcome>(
          sharingSteps.map((step) => [step, 'not reached']),
        );
        pairRows.set(label, row);
        const [owners, recipients] = [accounts.get(ownerName), accounts.get(recipientName)];
        if (!owners || !recipients) {
          failures.push(`${label}: a configuration has no accounts set up`);
          continue;
        }
        await runRow(
          label,
          row,
          sharingRun({
            owner: owners.alice,
            recipient: recipients.bob,
            member: owners.bob,
            file: `${uniqueName('pair')}.ttl`,
          }),
        );
      }

      const passed = [...rows.values()].filter(everyStepPassed).length;
      const pairsPassed = [...pairRows.values()].filter(everyStepPassed).length;
      console.log(
        [
          table('configuration', steps, rows),
          '',
          table('owner → recipient', sharingSteps, pairRows),
          `server matrix: ${passed} of ${entries.length} configurations passed every step`,
          `server matrix: ${pairsPassed} of ${pairs.length} pairs of configurations passed every sharing step`,
        ].join('\n'),
      );
      expect(failures).toEqual([]);
    },
  );
});
