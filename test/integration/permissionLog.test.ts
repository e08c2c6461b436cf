// Permission logs against the real server: appending with the public Append right, reading
// the own log back, and staying sound when others append hostile entries.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appendPermissionLogLine } from '../../src/pod/sharing/permissionLog/appendPermissionLogLine';
import { getRecipientList } from '../../src/pod/sharing/getRecipientList';
import { readPermissionLog } from '../../src/pod/sharing/permissionLog/readPermissionLog';
import { sharedResources } from '../../src/pod/sharing/sharedResources';
import { sharedResourcesHistory } from '../../src/pod/sharing/sharedResourcesHistory';
import { updateAclFileContent } from '../../src/pod/access/updateAclFileContent';
import { AccessMode } from '../../src/pod/access/AccessMode';
import { vocabularies } from '../../src/pod/rdf/vocabularies';
import { NotLoggedInException } from '../../src/pod/errors/NotLoggedInException';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { AuthDataManager } from '../../src/pod/session/AuthDataManager';
import { generateAclTurtle } from '../../src/pod/access/generateAclTurtle';
import { createPermissionLogEntry } from '../../src/pod/sharing/permissionLog/createPermissionLogEntry';
import { account, sessionFor, uniqueName } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';

/**
 * Functions rather than constants, so that the accounts are looked up while a test runs and not
 * while the module loads.
 */
const alice = () => account('alice').webId;
const bob = () => account('bob').webId;
const carol = () => account('carol').webId;

/**
 * Set anew before each test; the helpers below read them, so they work only once beforeEach has
 * finished.
 */
let appUrl: string;
let logUrl: string;

/** Alice's log in an application folder of this test's own, appendable by anyone. */
beforeEach(async () => {
  useMemoryPlatform();
  await loginAs('alice');
  const app = uniqueName('log');
  setAppDirName(app);
  appUrl = `${account('alice').podUrl}${app}/`;
  logUrl = `${appUrl}logs/permissions-log.ttl`;
  // A raw session creates the log, independent of the library session under test. Status 201 also
  // confirms that the file is new, as the unique folder name should ensure.
  const raw = await sessionFor('alice');
  const res = await raw.fetch(logUrl, {
    method: 'PUT',
    headers: { 'content-type': 'text/turtle' },
    body: `@prefix terms: <http://purl.org/dc/terms/>. <${logUrl}> terms:title "Permissions Log".`,
  });
  expect(res.status).toBe(201);
  // The public gets Append and nothing else, so bob can add lines but cannot read them back.
  await updateAclFileContent(
    logUrl,
    await generateAclTurtle(logUrl, { publicAccess: new Set([AccessMode.append]) }),
  );
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * These addresses only go into log entries as text; no test here creates the files they name.
 */
const billsOf = (name: 'bob' | 'carol') => `${account(name).podUrl}remora/data/bills.ttl`;
/**
 * Month 0 is January and the time is local, so at(5) is expected in the log as 20260105T093000 in
 * any time zone.
 */
const at = (day: number, second = 0) => new Date(2026, 0, day, 9, 30, second, 0);

/** Bob, logged in as the library's session, appends entries to alice's log. */
async function bobAppends(
  ...entries: Parameters<typeof createPermissionLogEntry>[]
): Promise<void> {
  // Appending uses the library's current session, so bob has to be logged in for it. Alice is
  // logged in again at the end because the reads that follow are about her log.
  await loginAs('bob');
  for (const args of entries)
    await appendPermissionLogLine(createPermissionLogEntry(...args), logUrl);
  await loginAs('alice');
}

describe('permission log', () => {
  it('takes appends from anyone, shows them to nobody but its owner, and gives the latest per bills file', async () => {
    // Only the first two entries may come through the reads below. The third is about carol's
    // file, the fourth has carol as recipient, and the fifth is about notes.ttl instead of
    // bills.ttl.
    await bobAppends(
      [bob(), bob(), ['Read', 'Write'], 'grant', alice(), billsOf('bob'), at(5)],
      [bob(), bob(), ['Read', 'Write'], 'revoke', alice(), billsOf('bob'), at(6)],
      [bob(), carol(), ['Read'], 'grant', alice(), billsOf('carol'), at(6, 1)],
      [
        bob(),
        bob(),
        ['Read'],
        'grant',
        carol(),
        `${account('bob').podUrl}remora/data/other.ttl`,
        at(7),
      ],
      [
        bob(),
        bob(),
        ['Read'],
        'grant',
        alice(),
        `${account('bob').podUrl}remora/data/notes.ttl`,
        at(7),
      ],
    );
    expect((await (await sessionFor('bob')).fetch(logUrl)).status).toBe(403);

    // Bob's line about carol's bills is dropped: only an owner's own lines about a resource
    // in their own Pod count, whoever appended them.
    const shared = await sharedResources();
    expect([...shared.keys()]).toEqual([billsOf('bob')]);
    // One record per resource: the revoke of 6 January replaces the grant of 5 January, so a
    // withdrawn share stays listed, with type revoke.
    expect(shared.get(billsOf('bob'))).toEqual({
      logtime: '20260106T093000',
      resource: billsOf('bob'),
      owner: bob(),
      type: 'revoke',
      granter: bob(),
      recepient: alice(),
      permissions: 'read,write',
    });

    const history = await sharedResourcesHistory('bills.ttl');
    // The history keeps both events where sharedResources keeps the latest, and lists the older
    // one first.
    expect(history.map((r) => [r.logtime, r.type, r.recipientWebId, r.permissions])).toEqual([
      ['20260105T093000', 'grant', alice(), 'read,write'],
      ['20260106T093000', 'revoke', alice(), 'read,write'],
    ]);
    // The tooltip shows short names instead of WebIDs and puts a space after the comma, unlike the
    // stored form read,write.
    expect(history[0].toolTip).toBe('bob granted read, write access to alice');
  });

  it('keeps a line with quotes, backslashes and line breaks intact through the update', async () => {
    // After JavaScript's own unescaping this holds double quotes, one backslash, a line feed and a
    // carriage return, characters that would break a quoted literal in the update if they were
    // sent unescaped.
    const odd = `${account('bob').podUrl}remora/data/"x"\\y\nz\r-bills.ttl`;
    await bobAppends([bob(), bob(), ['Read'], 'grant', alice(), odd, at(5)]);
    const { lines } = await readPermissionLog();
    // Field 1 of a parsed line is the resource. Comparing the whole list also shows that the odd
    // address did not split the entry into several.
    expect(lines.map((line) => line[1])).toEqual([odd]);
  });

  it('skips hostile or malformed entries appended by others and keeps what the others say', async () => {
    // One regular entry comes first, since the first hostile triple below needs an existing
    // subject to attach itself to.
    await bobAppends([bob(), bob(), ['Read'], 'grant', alice(), billsOf('bob'), at(5)]);
    const raw = await sessionFor('bob');
    const L = vocabularies.logId;
    const D = vocabularies.data;
    const entryId = await firstEntryId();
    // The first triple is well formed and only shares its subject with another entry, so it still
    // counts. The rest must be skipped: x1 has three fields instead of seven, x2 has a word for
    // its time, x3 is a link and not text, and x4 has an extra field, making eight.
    const hostile = [
      // a second value on the existing entry's subject
      `<${L}${entryId}> <${D}log> "<20260105T093000;${billsOf('bob')};${bob()};revoke;${bob()};${alice()};read>"`,
      `<${L}x1> <${D}log> "<not;a;line>"`,
      `<${L}x2> <${D}log> "<yesterday;${billsOf('carol')};${carol()};grant;${carol()};${alice()};read>"`,
      `<${L}x3> <${D}log> <${billsOf('carol')}>`,
      `<${L}x4> <${D}log> "<20260105T093000;${billsOf('carol')};x;${carol()};grant;${carol()};${alice()};read>"`,
    ];
    for (const triple of hostile) {
      // A hand-written PATCH goes around the library's own entry building. The server accepts each
      // one with 205, so the filtering has to happen on reading.
      const res = await raw.fetch(logUrl, {
        method: 'PATCH',
        headers: { 'content-type': 'application/sparql-update' },
        body: `INSERT DATA { ${triple} . }`,
      });
      expect(res.status).toBe(205);
    }

    const history = await sharedResourcesHistory('bills.ttl');
    // The revoke row comes from the second value on the existing subject. A reader taking one
    // value per subject would lose either it or the grant.
    expect(history.map((r) => [r.type, r.recipientWebId])).toEqual([
      ['grant', alice()],
      ['revoke', alice()],
    ]);
    expect([...(await sharedResources()).keys()]).toEqual([billsOf('bob')]);
  });

  it('refuses to read without a login', async () => {
    await AuthDataManager.removeAuthData();
    for (const read of [() => sharedResources(), () => sharedResourcesHistory('bills.ttl')]) {
      // The catch turns the rejection into a value, so that its class and its message can both be
      // checked. A read that succeeded would fail the instance check.
      const error = await read().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NotLoggedInException);
      expect((error as Error).message).toBe('User must be logged in to access shared resources.');
    }
  });
});

/** The id of the first entry in alice's log, read raw. */
async function firstEntryId(): Promise<string> {
  // Needs at least one entry in the log: without a match exec returns null and the index throws.
  const text = await (await (await sessionFor('alice')).fetch(logUrl)).text();
  return /logid#(\w+)>/.exec(text)![1];
}

describe('getRecipientList', () => {
  // Creates the file as alice and then sets its ACL, with the given people as third parties beside
  // the owner.
  async function fileWithAcl(name: string, others: Map<string, Set<AccessMode>>): Promise<void> {
    const url = `${appUrl}data/${name}`;
    const raw = await sessionFor('alice');
    await raw.fetch(url, { method: 'PUT', headers: { 'content-type': 'text/turtle' }, body: '' });
    await updateAclFileContent(url, await generateAclTurtle(url, { thirdPartyAccess: others }));
  }

  it('lists everyone with access to a data file once, without the owner', async () => {
    const r = new Set([AccessMode.read]);
    await fileWithAcl('a.ttl', new Map([[bob(), r]]));
    // Bob appears in the ACLs of a.ttl and b.ttl but may be listed once. The comparison sorts both
    // sides, so the order of the list is left open.
    await fileWithAcl(
      'b.ttl',
      new Map([
        [carol(), r],
        [bob(), r],
      ]),
    );
    await fileWithAcl('c.ttl', new Map());
    expect((await getRecipientList()).sort()).toEqual([bob(), carol()].sort());
  });

  it('gives an empty list when the ACLs name only the owner, or there are no files', async () => {
    const raw = await sessionFor('alice');
    // The trailing slash makes this a container, so the first check meets a data folder without
    // files, and the second a file shared with nobody.
    await raw.fetch(`${appUrl}data/`, {
      method: 'PUT',
      headers: { 'content-type': 'text/turtle' },
    });
    expect(await getRecipientList()).toEqual([]);
    await fileWithAcl('only-owner.ttl', new Map());
    expect(await getRecipientList()).toEqual([]);
  });
});
