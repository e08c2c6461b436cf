// Planted lines in permission logs, against the real server: carol (signed in, an outsider)
// and an anonymous client append what they like to bob's and alice's logs; what each app
// lists and shows stays what the server and the owner say.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPermissionLogEntry } from '../../../src/pod/sharing/permissionLog/createPermissionLogEntry';
import { permissionLogInsertPatch } from '../../../src/pod/sharing/permissionLog/permissionLogInsertPatch';
import { sessionFor, uniqueName } from '../../harness/session';
import { appOfUser, type UserApp } from './appOfUser';

/**
 * Each case builds a log line with the app's own entry code, sends it as carol or an anonymous
 * client, and then asks a newly opened app what it lists. The cases share `app`, `alice` and
 * `bob`, and run in order: the revocation that ends the first case precedes the wider grant of the
 * second. `alice` is replaced along the way by newer app instances under the same names and key,
 * so her Pod state carries over from case to case. The last case uses an app folder of its own.
 */
const days = (n: number) => new Date(Date.now() + n * 24 * 60 * 60 * 1000);

/** The SPARQL text of appending one entry, as any client may send it. */
function appendBody(...args: Parameters<typeof createPermissionLogEntry>): string {
  // Only the first inserted triple is sent, and it must carry the whole entry in its object.
  const [{ subject, predicate, object }] = permissionLogInsertPatch(
    createPermissionLogEntry(...args),
  ).inserts!;
  // JSON escapes such as \" and \n are also valid in a SPARQL string literal, so the entry's text
  // needs no quoting of its own.
  const literal = JSON.stringify(object);
  return `INSERT DATA { <${subject}> <${predicate}> ${literal} . }`;
}

async function append(who: 'carol' | 'anonymous', logUrl: string, body: string): Promise<number> {
  // The global fetch carries no credentials, so the server sees a request from nobody in
  // particular.
  const send = who === 'anonymous' ? fetch : (await sessionFor('carol')).fetch;
  const res = await send(logUrl, {
    method: 'PATCH',
    headers: { 'content-type': 'application/sparql-update' },
    body,
  });
  await res.arrayBuffer();
  return res.status;
}

let app: string;
let alice: UserApp;
let bob: UserApp;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  app = uniqueName('adv-logs');
  bob = await appOfUser('bob', app, 'bob adversary logs key');
  alice = await appOfUser('alice', app, 'alice adversary logs key');
  // The grants below need a stored bills file to refer to.
  await alice.saveBills(['Rent']);
}, 120_000);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe("a recipient's list is the server's word, not the log's", () => {
  it('keeps a real share through a planted revocation dated ahead, and lists no planted grant', async () => {
    expect(await alice.grant(bob.webId, ['Read'])).toBe('success');
    // The line names alice although carol sends it, and its date lies a year past the real grant,
    // so a reader that trusted the newest line would drop the share.
    const plantRevoke = appendBody(
      alice.webId,
      alice.webId,
      ['read'],
      'revoke',
      bob.webId,
      alice.billsUrl,
      days(365),
    );
    // A 205 means the line is really in the log, so what follows tests how bob's app reads it.
    expect(await append('carol', bob.logUrl, plantRevoke)).toBe(205);

    const bobApp = await appOfUser('bob', app, 'bob adversary logs key');
    const listed = await bobApp.sharedResources();
    expect(listed.get(alice.billsUrl)).toMatchObject({ type: 'grant', owner: alice.webId });
    expect(listed.get(alice.billsUrl)?.permissions).toBe('read');

    // A planted grant for a file the owner never shared lists nothing.
    const otherBills = alice.billsUrl.replace('bills.ttl', 'old-bills.ttl');
    expect(
      await append(
        'carol',
        bob.logUrl,
        appendBody(alice.webId, alice.webId, ['read'], 'grant', bob.webId, otherBills, days(1)),
      ),
    ).toBe(205);
    // The entry has to be present with type revoke; a missing one would give undefined and fail
    // here.
    expect((await bobApp.sharedResources()).get(otherBills)?.type).toBe('revoke');

    // The owner's real revocation ends it; a planted grant dated ahead cannot bring it back.
    alice = await appOfUser('alice', app, 'alice adversary logs key');
    expect(await alice.revoke(bob.webId, ['Read'])).toBe('success');
    await append(
      'carol',
      bob.logUrl,
      appendBody(alice.webId, alice.webId, ['read'], 'grant', bob.webId, alice.billsUrl, days(365)),
    );
    // Bob's app is opened again after both the revocation and the planted line, so its list
    // reflects the two together.
    const after = await appOfUser('bob', app, 'bob adversary logs key');
    expect((await after.sharedResources()).get(alice.billsUrl)?.type).toBe('revoke');
  });
});

describe("the owner's own history", () => {
  it('marks lines others planted as unverified and refuses anonymous appends', async () => {
    alice = await appOfUser('alice', app, 'alice adversary logs key');
    expect(await alice.grant(bob.webId, ['Read', 'Write'])).toBe('success');
    const planted = appendBody(
      alice.webId,
      alice.webId,
      ['read', 'write', 'control'],
      'grant',
      'https://carol.example/profile/card#me',
      alice.billsUrl,
      days(0),
    );
    // The same text is stored for carol and refused without a sign-in, so only one copy of it
    // reaches the log.
    expect(await append('carol', alice.logUrl, planted)).toBe(205);
    expect(await append('anonymous', alice.logUrl, planted)).toBe(401);

    const rows = (await alice.history()).map((r) => [r.recipientWebId, r.permissions, r.verified]);
    expect(rows).toContainEqual([bob.webId, 'read,write', true]);
    expect(rows).toContainEqual([
      'https://carol.example/profile/card#me',
      'read,write,control',
      false,
    ]);
    // Exactly one row may be unverified. The first case planted its lines in bob's log, so alice's
    // own grants and revocation must all count as verified here.
    expect(rows.filter(([, , verified]) => verified === false)).toHaveLength(1);
  });

  it('brings a log that anyone may append to under the signed-in rule at the next structure check', async () => {
    const older = await appOfUser('carol', uniqueName('adv-old-log'), 'carol old log key');
    // The rule an earlier setup wrote.
    await older.openLogToAnyone();
    const body = appendBody(
      older.webId,
      older.webId,
      ['read'],
      'grant',
      bob.webId,
      older.billsUrl,
      days(0),
    );
    // This append has to succeed first; otherwise the 401 after `setUp` would not show that the
    // rule changed.
    expect(await append('anonymous', older.logUrl, body)).toBe(205);
    await older.setUp();
    expect(await append('anonymous', older.logUrl, body)).toBe(401);
    // Granters, who are signed in, still append.
    const asBob = await (
      await sessionFor('bob')
    ).fetch(older.logUrl, {
      method: 'PATCH',
      headers: { 'content-type': 'application/sparql-update' },
      body,
    });
    expect(asBob.status).toBe(205);
  });
});
