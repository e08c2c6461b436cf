// A Pod for a benchmark: a file-backed server as `npm start` runs it, one account logged in
// headlessly with in-memory adapters, and the application's keys set up.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installApplicationInfo } from '../src/platform/appInfo';
import { MemoryApplicationInfo } from '../src/platform/appInfo/MemoryApplicationInfo';
import { installSecureStore } from '../src/platform/secureStore';
import { MemorySecureStore } from '../src/platform/secureStore/MemorySecureStore';
import { setAppDirName } from '../src/pod/utils/appDirName';
import { KeyManager } from '../src/pod/utils/keys/KeyManager';
import { loginHeadless } from '../src/pod/utils/loginHeadless';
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
