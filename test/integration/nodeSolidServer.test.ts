import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startNodeSolidServer, type NodeSolidServer, type NssAccount } from '../harness/nodeSolidServer';
import { uniqueName } from '../harness/session';
import { getWebId } from '../../src/pod/session';
import { useMemoryPlatform } from './podSession';
import { installPreferencesStore, MemoryPreferencesStore } from '../../src/platform/preferences';

describe('the Node Solid Server', () => {
  let server: NodeSolidServer;
  let alice: NssAccount;
  beforeAll(async () => {
    useMemoryPlatform();
    installPreferencesStore(new MemoryPreferencesStore());
    server = await startNodeSolidServer();
    alice = await server.createAccount(uniqueName('alice'));
  });
  afterAll(() => server?.stop());

  it('logs in', async () => {
    await alice.actAs();
    expect(await getWebId()).toBe(alice.webId);
  });
});
