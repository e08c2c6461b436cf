// Ending a session against the real server: what each kind of logout leaves on the device.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logoutPod } from '../../src/frame/services/logoutPod';
import { silentLogout } from '../../src/frame/services/silentLogout';
import type { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { setAppDirName } from '../../src/pod/utils/appDirName';
import { authStateNotifier } from '../../src/pod/utils/authStateNotifier';
import { KeyManager } from '../../src/pod/utils/keys/KeyManager';
import { loginHeadless } from '../../src/pod/utils/loginHeadless';
import { isUserLoggedIn } from '../../src/pod/utils/session';
import { freePort, startSolidServer } from '../../scripts/solidServer.mjs';
import { createAccount } from '../harness/accounts';
import { sessionFor, uniqueName } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';

const entries = {
  sessionRecord: '_solid_auth_data',
  clientSession: '_solid_oidc_session',
  securityKey: '_ucmoj_mcqvhxyn_tab',
};
const dpopKeyPair = '_solid_oidc_dpop_key';

let store: MemorySecureStore;

/** Which of the session's and the key's entries the device still holds. */
async function held(): Promise<Record<string, boolean>> {
  const result: Record<string, boolean> = {};
  for (const [name, key] of Object.entries(entries)) result[name] = await store.containsKey(key);
  result.dpopKeyPair = (await store.readKeyPair(dpopKeyPair)) !== undefined;
  return result;
}

const nothing = {
  sessionRecord: false,
  clientSession: false,
  securityKey: false,
  dpopKeyPair: false,
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('against the running server', () => {
  let keyFile: string;

  beforeEach(async () => {
    store = useMemoryPlatform();
    await loginAs('alice');
    const app = uniqueName('logout');
    setAppDirName(app);
    keyFile = `${(await sessionFor('alice')).podUrl}${app}/encryption/enc-keys.ttl`;
    await KeyManager.initPodKeys('logout key');
  });

  it('logoutPod removes the session, the client tokens and the stored key, and keeps the Pod', async () => {
    expect(await held()).toEqual({
      sessionRecord: true,
      clientSession: true,
      securityKey: true,
      dpopKeyPair: true,
    });
    expect(await logoutPod()).toBe(true);
    expect(await held()).toEqual(nothing);
    expect(authStateNotifier.value).toBe(false);
    expect(await isUserLoggedIn()).toBe(false);
    expect(await KeyManager.hasSecurityKey()).toBe(false);

    // The next login of the same user must give the key again; the Pod's keys are intact.
    await loginAs('alice');
    expect(await KeyManager.hasSecurityKey()).toBe(false);
    await KeyManager.setSecurityKey('logout key');
    expect(await KeyManager.hasSecurityKey()).toBe(true);
    const alice = await sessionFor('alice');
    expect((await alice.fetch(keyFile)).status).toBe(200);
  });

  it.each([
    { keepSecurityKey: true, unlocksAtNextLogin: true },
    { keepSecurityKey: false, unlocksAtNextLogin: false },
  ])(
    'silentLogout($keepSecurityKey) ends the session; the next login unlocks by itself: $unlocksAtNextLogin',
    async ({ keepSecurityKey, unlocksAtNextLogin }) => {
      expect(await silentLogout(keepSecurityKey)).toBe(true);
      expect(await held()).toEqual({ ...nothing, securityKey: keepSecurityKey });
      expect(await isUserLoggedIn()).toBe(false);

      await loginAs('alice');
      expect(await KeyManager.hasSecurityKey()).toBe(unlocksAtNextLogin);
    },
  );
});

describe('when the server has gone away', () => {
  let server: { baseUrl: string; stop: () => Promise<void> } | undefined;

  afterAll(async () => {
    await server?.stop();
  });

  it('logoutPod still clears the device and reports the session removed', async () => {
    server = await startSolidServer({ port: await freePort() });
    const owner = await createAccount(server!.baseUrl, 'offline');
    store = useMemoryPlatform();
    await loginHeadless({
      server: server!.baseUrl,
      clientId: owner.clientId,
      clientSecret: owner.clientSecret,
    });
    setAppDirName('remora');
    await KeyManager.initPodKeys('offline key');
    await server!.stop();

    expect(await logoutPod()).toBe(true);
    expect(await held()).toEqual(nothing);
    expect(await isUserLoggedIn()).toBe(false);
  });
});
