// Pod library sessions for integration tests: in-memory platform adapters and a headless
// login with the account's client credentials.
import { installApplicationInfo } from '../../src/platform/appInfo';
import { MemoryApplicationInfo } from '../../src/platform/appInfo/MemoryApplicationInfo';
import { installSecureStore } from '../../src/platform/secureStore';
import { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { loginHeadless } from '../../src/pod/session/loginHeadless';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { generateDefaultFiles, generateDefaultFolders } from '../../src/pod/layout/defaultLayout';
import { initialStructureTest } from '../../src/pod/setup/initialStructureCheck';
import { initPod } from '../../src/pod/setup/initPod';
import type { AccountName } from '../harness/globalSetup';
import { account, solidBaseUrl } from '../harness/session';

/** Installs fresh in-memory adapters and returns the secure store. */
export function useMemoryPlatform(): MemorySecureStore {
  const store = new MemorySecureStore();
  installSecureStore(store);
  installApplicationInfo(new MemoryApplicationInfo('remora', '0.1.0'));
  return store;
}

/** Makes the account's headless session the Pod library's session. */
export function loginAs(name: AccountName) {
  const { clientId, clientSecret } = account(name);
  return loginHeadless({ server: solidBaseUrl(), clientId, clientSecret });
}

/** Sets up the application folder of each account's Pod in turn, as a first login does. */
export async function setUpPods(securityKey: string, names: readonly AccountName[]): Promise<void> {
  for (const name of names) {
    await KeyManager.clear();
    await loginAs(name);
    const [, missing] = await initialStructureTest(
      await generateDefaultFolders(),
      await generateDefaultFiles(),
    );
    await initPod(securityKey, missing.folders, missing.files);
  }
}
