// Saving and loading the bills when the Solid server has gone away: a server of this file's
// own, stopped halfway.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Bill } from '../../src/app/bills/model/Bill';
import { AppProvider } from '../../src/app/bills/state/AppProvider';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { loginHeadless } from '../../src/pod/session/loginHeadless';
import { freePort, startSolidServer } from '../../scripts/solidServer.mjs';
import { createAccount } from '../harness/accounts';
import { useMemoryPlatform } from './podSession';

/**
 * Stays undefined if starting the server fails, hence the optional call in afterAll.
 */
let server: { baseUrl: string; stop: () => Promise<void> } | undefined;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A server on a free port of its own, because stopping a shared one would break the other tests.
  server = await startSolidServer({ port: await freePort() });
  const owner = await createAccount(server!.baseUrl, 'stopped');
  useMemoryPlatform();
  await loginHeadless({
    server: server!.baseUrl,
    clientId: owner.clientId,
    clientSecret: owner.clientSecret,
  });
  setAppDirName('remora');
  await KeyManager.initPodKeys('a security key');
});

afterAll(async () => {
  // The test has normally stopped the server already, so stop has to accept a second call.
  await server?.stop();
});

describe('a stopped server', () => {
  it('makes saveToPod say the change is kept on the device, keeps the bills, and a failed load then keeps saves waiting', async () => {
    const provider = new AppProvider();
    await provider.loadFromPod();
    provider.addBill(new Bill({ id: 'first', title: 'Rent', status: 'future' }));
    // A first save that succeeds shows that the later failure comes from the stopped server and
    // not from the setup.
    expect(await provider.saveToPod()).toBeUndefined();

    await server!.stop();
    provider.addBill(new Bill({ id: 'second', title: 'Power', status: 'future' }));
    let notified = 0;
    provider.addListener(() => notified++);
    // The failed save resolves with a message instead of rejecting, and the listener must have
    // been told so that a view can show the offline state.
    expect(await provider.saveToPod()).toMatch(
      /^The Pod server did not answer\. Your changes are kept on this device/,
    );
    expect(notified).toBeGreaterThan(0);
    expect([provider.offline, provider.pendingChanges]).toEqual([true, true]);
    // Newest first, with the unsaved bill still in the list.
    expect(provider.allBills.map((b) => b.id)).toEqual(['second', 'first']);

    // This load fails as well. It must leave the list alone, end the loading state and record the
    // error.
    await provider.loadFromPod();
    expect(provider.allBills.map((b) => b.id)).toEqual(['second', 'first']);
    expect(provider.loading).toBe(false);
    expect(provider.lastLoadError).toBeDefined();
    // A list whose read failed is never sent: the save keeps waiting for a read.
    expect(await provider.saveToPod()).toMatch(/kept on this device/);
    // Still pending after the second attempt, so the change is not forgotten.
    expect(provider.pendingChanges).toBe(true);
  });
});
