// One shard of the failure-injection run. Each shard is its own test file, so Vitest runs
// the shards side by side, each in its own process (the Pod library's state is
// process-wide) against its own Solid server (one server answers one request at a time,
// and a point makes about a hundred). The shard that finishes last prints the run's totals.
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, it, vi } from 'vitest';
import { freePort, startSolidServer } from '../../../scripts/solidServer.mjs';
import { createAccount, type TestAccount } from '../../harness/accounts';
import {
  injectAll,
  PodFaultInjector,
  recordShard,
  summarise,
  type PointResult,
} from '../../harness/failureInjection';
import type { operations } from './operations';
import { injectionRun } from './operations';
import { findStorage } from '../../../src/pod/layout/findStorage';

interface Shard {
  operations: (keyof typeof operations)[];
  /** Which of the operations' request numbers this shard fails. */
  take: (n: number) => boolean;
}

const setupShards = 6;
const rekeyShards = 2;
const everyN = () => true;

export const shards: Record<string, Shard> = {
  ...Object.fromEntries(
    Array.from({ length: setupShards }, (_, i) => [
      `setup, ${i + 1} of ${setupShards}`,
      { operations: ['setup'], take: (n: number) => n % setupShards === i },
    ]),
  ),
  'first save': { operations: ['first save'], take: everyN },
  'later save and import': { operations: ['later save', 'import'], take: everyN },
  documents: { operations: ['attach a document', 'delete a bill with documents'], take: everyN },
  'key change and migration': {
    operations: ['security-key change', 'version-1 migration'],
    take: everyN,
  },
  'cross-device key change': { operations: ['cross-device key change'], take: everyN },
  ...Object.fromEntries(
    Array.from({ length: rekeyShards }, (_, i) => [
      `re-keying revocation, ${i + 1} of ${rekeyShards}`,
      { operations: ['re-keying revocation'], take: (n: number) => n % rekeyShards === i },
    ]),
  ),
};

/** The same for every shard of one run, and for no other run. */
function runFolder(): string {
  const run = createHash('sha256')
    .update(`${process.ppid} ${inject('solidBaseUrl')} ${inject('appUrl')}`)
    .digest('hex')
    .slice(0, 16);
  return join(tmpdir(), `remora-failure-injection-${run}`);
}

export function runShard(name: string): void {
  const shard = shards[name];
  let server: Awaited<ReturnType<typeof startSolidServer>> | undefined;
  let account: TestAccount;
  let injector: PodFaultInjector;

  beforeAll(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    server = await startSolidServer({ port: await freePort() });
    account = await createAccount(server.baseUrl, 'injected');
    // The storage is found once a run, before any of the requests counted here.
    await findStorage(account.webId);
    injector = new PodFaultInjector(account.podUrl);
    injector.install();
  });

  afterAll(async () => {
    injector?.uninstall();
    await server?.stop();
  });

  it(`recovers from any one failed request (${name})`, { timeout: 15 * 60_000 }, async () => {
    const results: PointResult[] = [];
    for (const operation of shard.operations) {
      const run = injectionRun(operation, server!.baseUrl, account, injector);
      const done = await injectAll(run, shard.take);
      results.push(...done.results);
      const undisturbed = done.requests.map((r) => `${r.method} ${r.path}`);
      console.log(
        [
          ...summarise(`failure injection of ${operation} (${name})`, done.results),
          `  undisturbed, it makes ${undisturbed.length} Pod requests: ${undisturbed.join(', ')}`,
          `  ${done.leftOut} follow-ups in a new session left out: those failed runs changed nothing in the Pod`,
        ].join('\n'),
      );
    }
    const totals = recordShard(runFolder(), { shard: name, results }, Object.keys(shards).length);
    if (totals) console.log(totals.join('\n'));
    const unrecovered = results.filter((r) => r.problems.length > 0).length;
    expect(unrecovered, `${unrecovered} points did not recover; each is listed above`).toBe(0);
  });
}
