// A grant is all or nothing: when a later step fails, the access rules, the decryption and
// the log lines it had written are undone, no key copy is left, and it reports failure.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPermission } from '../../src/pod/access/readPermission';
import { RecipientType } from '../../src/pod/access/RecipientType';
import { SolidFunctionCallStatus } from '../../src/pod/errors/SolidFunctionCallStatus';
import { grantPermission } from '../../src/pod/sharing/grantPermission';
import { sharedResources } from '../../src/pod/sharing/sharedResources';
import { sharedResourcesHistory } from '../../src/pod/sharing/sharedResourcesHistory';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { readSharedIndKey } from '../../src/pod/crypto/keys/SharedKeyManager';
import { sharedResourceId } from '../../src/pod/crypto/keys/sharedKeyFile';
import { vocabularies } from '../../src/pod/rdf/vocabularies';
import { writePod } from '../../src/pod/files/writePod';
import type { AccountName } from '../harness/globalSetup';
import { rawText } from '../harness/rawRequests';
import { account, sessionFor, uniqueName } from '../harness/session';
import { failRequests, type FailureMode } from './failRequests';
import { loginAs, setUpPods, useMemoryPlatform } from './podSession';

const securityKey = 'household key 1';
const webId = (name: AccountName) => account(name).webId;
let app: string;

/**
 * Switches the whole process to another account. KeyManager is shared by all accounts here, so it
 * is cleared first: otherwise keys held for the previous account could answer for the next. The
 * same security key opens each of the Pods, since beforeAll sets them all up with it.
 */
async function actAs(name: AccountName): Promise<void> {
  await KeyManager.clear();
  await loginAs(name);
  await KeyManager.setSecurityKey(securityKey);
}

/**
 * Compared with request URLs by plain equality in grantFailingAt, so it has to match them to the
 * letter. It reads `app` when called and means nothing before beforeAll has run.
 */
const logUrl = (name: AccountName) => `${account(name).podUrl}${app}/logs/permissions-log.ttl`;

/** A new encrypted bills file of alice's: its name and URL. */
async function aliceBills(): Promise<[string, string]> {
  const name = `${uniqueName('bills')}-bills.ttl`;
  // alice stays logged in afterwards; the tests rely on that and grant straight away.
  await actAs('alice');
  await writePod(name, '<#a> <#b> "bills".');
  return [name, `${account('alice').podUrl}${app}/data/${name}`];
}

/**
 * Has to run while alice is logged in, since both WebID arguments are hers. Recipients are given
 * by account name and turned into WebIDs here; only the group test passes a group name.
 */
const grant = (name: string, type: RecipientType, to: AccountName[], modes: string[], group = '') =>
  grantPermission(name, webId('alice'), group, true, webId('alice'), modes, type, to.map(webId));

/** Grants with the first PATCH of `log` failed in this way. */
async function grantFailingAt(
  log: AccountName,
  mode: FailureMode,
  ...args: Parameters<typeof grant>
): Promise<SolidFunctionCallStatus> {
  // Serves twice: it limits the failure to one request, and it proves afterwards that the failure
  // took place.
  let failed = false;
  const target = logUrl(log);
  const requests = failRequests((r) => {
    if (failed || r.method !== 'PATCH' || r.url !== target) return false;
    // The assignment is also the answer: the first match is failed, and later PATCHes of the same
    // log go through, so undoing the grant is not hindered.
    return (failed = true);
  }, mode);
  try {
    return await grant(...args);
  } finally {
    requests.stop();
    // Without this check, a grant that failed earlier for some other reason would pass as a
    // rollback from the log step.
    expect(failed).toBe(true);
  }
}

/**
 * Uses the harness session of the named account, whoever the app is logged in as. "anyone" sends
 * no credentials, which is why a closed file answers 401 there and 403 to a logged-in account
 * without access.
 */
async function statusFor(name: AccountName | 'anyone', url: string): Promise<number> {
  const res = name === 'anyone' ? await fetch(url) : await (await sessionFor(name)).fetch(url);
  await res.arrayBuffer();
  return res.status;
}

/** What the recipient finds of the grant: access, a key copy, a listed share. */
async function recipientSees(name: AccountName, url: string) {
  // Leaves this account logged in, so a test that goes on as alice has to call actAs again.
  await actAs(name);
  const copies = await readSharedIndKey();
  const share = (await sharedResources()).get(url);
  return {
    status: await statusFor(name, url),
    keyCopy: copies.has(vocabularies.resourceId + (await sharedResourceId(url, webId(name)))),
    listed: share?.type === 'grant',
  };
}

/**
 * All three together: a 403 alone would not show a key copy or a log line left behind.
 */
const nothing = { status: 403, keyCopy: false, listed: false };

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  app = uniqueName('rollback');
  setAppDirName(app);
  await setUpPods(securityKey, ['alice', 'bob', 'carol']);
}, 300_000);

beforeEach(() => setAppDirName(app));
afterEach(() => KeyManager.clear());

describe('a grant whose log append fails', () => {
  // The two cases differ in what the granter can know. A refusal says the line was not written; a
  // lost answer leaves that open, so the undoing has to cope with a line that may be there.
  it.each<[string, AccountName, FailureMode]>([
    ['the owner’s own log refuses', 'alice', 'refused'],
    ['the answer of the recipient’s log is lost', 'bob', 'lost answer'],
  ])('leaves bob nothing when %s, and says so', async (_case, log, mode) => {
    const [name, url] = await aliceBills();
    const before = await readPermission(name, true);
    expect(await grantFailingAt(log, mode, name, RecipientType.individual, ['bob'], ['Read'])).toBe(
      SolidFunctionCallStatus.fail,
    );
    expect(await readPermission(name, true)).toEqual(before);
    expect(await sharedResourcesHistory(name)).toEqual([]);
    expect(await recipientSees('bob', url)).toEqual(nothing);

    // Nothing stands in the way of the grant once the server takes it.
    await actAs('alice');
    // The same file and recipient as in the failed grant, so any remnant that blocks a second
    // attempt would show here.
    expect(await grant(name, RecipientType.individual, ['bob'], ['Read'])).toBe(
      SolidFunctionCallStatus.success,
    );
    expect(await recipientSees('bob', url)).toEqual({ status: 200, keyCopy: true, listed: true });
  });

  it('puts back the modes an earlier grant gave, no more and no fewer', async () => {
    const [name, url] = await aliceBills();
    expect(await grant(name, RecipientType.individual, ['bob'], ['Read'])).toBe(
      SolidFunctionCallStatus.success,
    );
    // Taken after the successful grant, so it holds bob's Read. The failed grant asks for Read and
    // Write: dropping bob altogether or leaving Write in place would both differ from this.
    const before = await readPermission(name, true);
    expect(
      await grantFailingAt(
        'alice',
        'refused',
        name,
        RecipientType.individual,
        ['bob'],
        ['Read', 'Write'],
      ),
    ).toBe(SolidFunctionCallStatus.fail);
    expect(await readPermission(name, true)).toEqual(before);
    // Pins the snapshot itself, as two equally wrong readings would still be equal.
    expect(before.get(webId('bob'))?.permissions).toEqual(['Read']);
    expect(await statusFor('bob', url)).toBe(200);
  });

  it('takes back a group grant from every member, group file included', async () => {
    const [name, url] = await aliceBills();
    const before = await readPermission(name, true);
    expect(
      await grantFailingAt(
        'carol',
        'refused',
        name,
        RecipientType.group,
        ['bob', 'carol'],
        ['Read'],
        'rollback house',
      ),
    ).toBe(SolidFunctionCallStatus.fail);
    await actAs('alice');
    expect(await readPermission(name, true)).toEqual(before);
    // Asked as alice, the owner, so 404 means the group file is gone and not merely hidden from
    // her.
    expect(
      await statusFor('alice', `${account('alice').podUrl}${app}/data/rollback-house.ttl`),
    ).toBe(404);
    expect(await recipientSees('bob', url)).toEqual(nothing);
    expect(await recipientSees('carol', url)).toEqual(nothing);
  });

  it('stores a file shared with everyone encrypted again, and closed', async () => {
    const [name, url] = await aliceBills();
    expect(await grantFailingAt('alice', 'refused', name, RecipientType.public, [], ['Read'])).toBe(
      SolidFunctionCallStatus.fail,
    );
    expect(await statusFor('anyone', url)).toBe(401);
    // Read past the library, which would decrypt it. The literal "bills" written by aliceBills has
    // to be absent as well, since a marker of encryption alone would not rule out leftover plain
    // text.
    const stored = await rawText(await sessionFor('alice'), url);
    expect(stored).toContain('encData');
    expect(stored).not.toContain('"bills"');
  });
});
