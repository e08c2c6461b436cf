// A Pod for a benchmark: a file-backed server as `npm start` runs it, one account logged in
// headlessly with in-memory adapters, and the application's keys set up.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Bill } from '../src/app/bills/model/Bill';
import { installApplicationInfo } from '../src/platform/appInfo';
import { MemoryApplicationInfo } from '../src/platform/appInfo/MemoryApplicationInfo';
import { installSecureStore } from '../src/platform/secureStore';
import { MemorySecureStore } from '../src/platform/secureStore/MemorySecureStore';
import { setAppDirName } from '../src/pod/layout/appDirName';
import { withAuthHeaders } from '../src/pod/session/getTokensForResource';
import { KeyManager } from '../src/pod/crypto/keys/KeyManager';
import { loginHeadless } from '../src/pod/session/loginHeadless';
import { podHttpClient } from '../src/pod/http/podHttpClient';
import { freePort, startSolidServer } from '../scripts/solidServer.mjs';
import { createAccount, type TestAccount } from '../test/harness/accounts';

/** Runs `body` against a fresh Pod, then stops the server and removes its files. */
export async function withBenchPod(
  name: string,
  securityKey: string,
  body: (account: TestAccount) => Promise<void>,
): Promise<void> {
  console.debug = () => {};
  const dataDir = mkdtempSync(join(tmpdir(), `remora-${name}-pods-`));
  const solid = await startSolidServer({ port: (await freePort()) as number, dataDir });
  try {
    const account = await createAccount(solid.baseUrl, 'bench');
    installSecureStore(new MemorySecureStore());
    installApplicationInfo(new MemoryApplicationInfo('remora', '0.1.0'));
    await loginHeadless({
      server: solid.baseUrl,
      clientId: account.clientId,
      clientSecret: account.clientSecret,
    });
    setAppDirName('remora');
    await KeyManager.initPodKeys(securityKey);
    await body(account);
  } finally {
    await solid.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A baseline for the app's own requests: a bare authenticated PUT of `bytes` to `url`, or a
 * bare GET of what is there, through the same session and HTTP client.
 */
export function bareRequest(url: string, bytes: Uint8Array, contentType: string) {
  return async (method: 'PUT' | 'GET'): Promise<void> => {
    const response = await podHttpClient().fetch(url, {
      method,
      headers: withAuthHeaders(
        url,
        method,
        method === 'PUT' ? { 'Content-Type': contentType } : { Accept: '*/*' },
      ),
      body: method === 'PUT' ? (bytes as BodyInit) : undefined,
    });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`bare ${method} answered ${response.status}`);
  };
}

/** `count` bills of mixed status, every fifth with a note: what the Pod benchmarks store. */
export function benchBills(count: number): Bill[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Bill({
        title: `Bill ${i}`,
        amount: 10 + i,
        dueDate: new Date(2026, i % 12, 1 + (i % 28)),
        status: i % 3 === 0 ? 'past' : 'future',
        paymentMethod: 'Direct debit',
        note: i % 5 === 0 ? 'A note of a few words' : undefined,
      }),
  );
}
