// A restore against the real server: alice restores a backup made before she shared her
// bills with a group (bob); the group's member file stays, so revoking the group still ends
// bob's access, and a revocation that cannot read its members says so.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { sessionFor, uniqueName } from '../../harness/session';
import { appOfUser, type UserApp } from './appOfUser';

let alice: UserApp;
let bob: UserApp;

async function bobReads(url: string): Promise<number> {
  const res = await (await sessionFor('bob')).fetch(url);
  await res.arrayBuffer();
  return res.status;
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const app = uniqueName('adv-restore');
  bob = await appOfUser('bob', app, 'bob adversary restore key');
  alice = await appOfUser('alice', app, 'alice adversary restore key');
  await alice.saveBills(['Rent', 'Gas']);
}, 120_000);

describe('a restore and the access documents that refer to files', () => {
  it('keeps a group file that the backup lacks, so revoking the group ends its access', async () => {
    const older = await alice.backup();
    expect(await alice.grantGroup('my family', [bob.webId], ['Read'])).toBe('success');
    const groupFile = `${alice.appUrl}data/my-family.ttl`;
    expect(await bobReads(alice.billsUrl)).toBe(200);

    const restored = await alice.restore(older);
    expect(restored.errors.size).toBe(0);
    expect(restored.restoredPaths).toContain('bills.ttl');
    const owner = await sessionFor('alice');
    expect((await owner.fetch(groupFile)).status).toBe(200);

    expect(await alice.revokeGroup('my-family.ttl', ['Read'])).toBe('success');
    expect(await bobReads(alice.billsUrl)).toBe(403);
  });

  it('fails a group revocation whose member file is gone, and changes nothing', async () => {
    expect(await alice.grantGroup('neighbours', [bob.webId], ['Read'])).toBe('success');
    const owner = await sessionFor('alice');
    const removed = await owner.fetch(`${alice.appUrl}data/neighbours.ttl`, { method: 'DELETE' });
    expect(removed.status).toBe(205);

    expect(await alice.revokeGroup('neighbours.ttl', ['Read'])).toBe('fail');
    expect(await bobReads(alice.billsUrl)).toBe(200);
  });
});
