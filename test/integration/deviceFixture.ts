// Another device of one account: its own copy of the application (its own module state:
// session, key cache, request order, list, page), so its saves and reads meet the other
// devices' only at the server, as on a phone and a laptop.
import { vi } from 'vitest';
import type { Bill } from '../../src/app/bills/model/Bill';
import type { AppProvider } from '../../src/app/bills/state/AppProvider';
import type { MemoryPageVisibility } from '../../src/platform/pageVisibility/MemoryPageVisibility';
import type { SecureStore } from '../../src/platform/secureStore';
import type { AccountName } from '../harness/globalSetup';

export interface Device {
  provider: AppProvider;
  Bill: typeof Bill;
  /** `show()` stands for the user coming back to this device's page. */
  page: MemoryPageVisibility;
}

export async function device({
  app,
  securityKey,
  account = 'alice',
  load = true,
  store,
  server,
}: {
  app: string;
  securityKey: string;
  account?: AccountName;
  load?: boolean;
  /** The device's secure store, to start it again on what it kept; a fresh one without. */
  store?: SecureStore;
  /** A server of the test's own and its account, in place of the run's server and `account`. */
  server?: { baseUrl: string; clientId: string; clientSecret: string };
}): Promise<Device> {
  vi.resetModules();
  const session = await import('./podSession');
  const provider = await import('../../src/app/bills/state/AppProvider');
  const dir = await import('../../src/pod/layout/appDirName');
  const keys = await import('../../src/pod/crypto/keys/KeyManager');
  const model = await import('../../src/app/bills/model/Bill');
  const visibility = await import('../../src/platform/pageVisibility');
  const { MemoryPageVisibility } =
    await import('../../src/platform/pageVisibility/MemoryPageVisibility');
  session.useMemoryPlatform();
  if (store) (await import('../../src/platform/secureStore')).installSecureStore(store);
  const page = new MemoryPageVisibility();
  visibility.installPageVisibility(page);
  if (server) {
    const { loginHeadless } = await import('../../src/pod/session/loginHeadless');
    const { baseUrl, clientId, clientSecret } = server;
    await loginHeadless({ server: baseUrl, clientId, clientSecret });
  } else {
    await session.loginAs(account);
  }
  dir.setAppDirName(app);
  await keys.KeyManager.setSecurityKey(securityKey);
  const instance = new provider.AppProvider();
  if (load) await instance.loadFromPod();
  return { provider: instance, Bill: model.Bill, page };
}
