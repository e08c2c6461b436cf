// The first setup of a Pod with one of its requests failing, for every request it makes:
// whatever failed, the user's next attempt ends in the complete structure, access documents
// included, under the keys that already exist.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  initialStructureTest,
  type MissingStructure,
} from '../../src/pod/setup/initialStructureCheck';
import { parseContainerListing } from '../../src/pod/resources/getResourcesInContainer';
import { initPod } from '../../src/pod/setup/initPod';
import { readPod } from '../../src/pod/files/readPod';
import { generateAclTurtle } from '../../src/pod/access/generateAclTurtle';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { generateDefaultFiles, generateDefaultFolders } from '../../src/pod/layout/defaultLayout';
import { authHeaders } from '../../src/pod/session/getTokensForResource';
import { readIndividualKeyFile } from '../../src/pod/crypto/keys/individualKeyFile';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { loginHeadless } from '../../src/pod/session/loginHeadless';
import { findStorage } from '../../src/pod/layout/findStorage';
import { getDirUrl, getFileUrl } from '../../src/pod/layout/podPaths';
import { writePod } from '../../src/pod/files/writePod';
import { createAccount, type TestAccount } from '../harness/accounts';
import { solidBaseUrl, uniqueName } from '../harness/session';
import { recordRequests, withFailedRequest, type FailureMode } from './failingRequest';
import { useMemoryPlatform } from './podSession';
import { publishesPairOf } from './publishedKey';

const securityKey = 'a fresh security key';
const appFolders = ['data', 'encryption', 'logs', 'notifications', 'profile', 'shared', 'sharing'];

let owner: TestAccount;

async function read(url: string) {
  const res = await fetch(url, { headers: await authHeaders(url, 'GET') });
  return { status: res.status, text: await res.text() };
}

async function structure() {
  return initialStructureTest(await generateDefaultFolders(), await generateDefaultFiles());
}

/** What the structure check reports for an application folder that does not exist yet. */
async function everything(): Promise<Pick<MissingStructure, 'folders' | 'files'>> {
  const folders = await Promise.all((await generateDefaultFolders()).map((f) => getDirUrl(f)));
  const files = Object.entries(await generateDefaultFiles()).flatMap(([folder, names]) =>
    names.map((name) => getFileUrl(`${folder}/${name}`)),
  );
  return { folders, files: await Promise.all(files) };
}

async function freshApp(): Promise<string> {
  const name = uniqueName('setup');
  setAppDirName(name);
  await KeyManager.clear();
  return `${owner.podUrl}${name}/`;
}

/** What is wrong with a set-up Pod, as its user would find out; empty when nothing. */
async function problemsOf(app: string): Promise<string[]> {
  const problems: string[] = [];
  const [allPresent, missing] = await structure();
  if (!allPresent) problems.push(`still missing ${[...missing.folders, ...missing.files]}`);
  if ((await read(`${app}.acl`)).text !== (await generateAclTurtle(app, { isFile: false })))
    problems.push('no owner-only app folder ACL');
  // Nothing created twice under a name the server chose.
  const members = parseContainerListing((await read(app)).text, app);
  if (members.files.length || members.subDirs.sort().join() !== appFolders.join())
    problems.push(`app folder holds ${[...members.subDirs, ...members.files]}`);
  const logs = parseContainerListing((await read(`${app}logs/`)).text, `${app}logs/`);
  if (logs.files.join() !== 'permissions-log.ttl') problems.push(`logs folder holds ${logs.files}`);

  // The security key unlocks from the stored files alone.
  await KeyManager.clear();
  try {
    await KeyManager.setSecurityKey(securityKey);
  } catch (error) {
    return [...problems, `the key does not unlock: ${String(error)}`];
  }
  await readIndividualKeyFile(`${app}encryption/ind-keys.ttl`).catch((error: unknown) =>
    problems.push(`ind-keys.ttl: ${String(error)}`),
  );
  // The published key is the pair of the private key: what it encrypts, the owner decrypts.
  const pubKeyUrl = `${app}sharing/public-key.ttl`;
  const pubKeyFile = await read(pubKeyUrl);
  try {
    if (!publishesPairOf(pubKeyFile.text, pubKeyUrl, await KeyManager.getPrivateKey()))
      problems.push('the public key is not the pair of the private key');
  } catch (error) {
    problems.push(`public-key.ttl (${pubKeyFile.status}): ${String(error)}`);
  }
  const bills = '<#bills> <#are> "saved" .\n';
  try {
    await writePod('bills.ttl', bills);
    await KeyManager.clear({ keepStoredSecurityKey: true });
    if ((await readPod('bills.ttl')) !== bills) problems.push('the bills read back differ');
  } catch (error) {
    problems.push(`encrypted write and read: ${String(error)}`);
  }
  return problems;
}

type Retry = 'after a reload' | 'Submit again';

/** The user's next attempt, as the app makes it. */
async function retry(kind: Retry, firstCheck: Pick<MissingStructure, 'folders' | 'files'>) {
  if (kind === 'Submit again') {
    // The setup screen stays, with the lists of the check made before the failed attempt.
    await initPod(securityKey, firstCheck.folders, firstCheck.files);
    return;
  }
  // A new page: nothing in memory, the structure check, then the setup of what it reports.
  await KeyManager.clear({ keepStoredSecurityKey: true });
  const [allPresent, missing] = await structure();
  if (!allPresent) await initPod(securityKey, missing.folders, missing.files);
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  owner = await createAccount(solidBaseUrl(), uniqueName('setupfail'));
  // The storage is found once a run, before any of the requests counted here.
  await findStorage(owner.webId);
});

beforeEach(async () => {
  useMemoryPlatform();
  await KeyManager.clear();
  await loginHeadless({
    server: solidBaseUrl(),
    clientId: owner.clientId,
    clientSecret: owner.clientSecret,
  });
});

describe('initPod after a failed request', () => {
  // A 500 the server answers without acting leaves the Pod as a connection error does.
  it.each<[FailureMode, Retry]>([
    ['connection error', 'after a reload'],
    ['landed, answer 500', 'after a reload'],
    ['landed, answer 500', 'Submit again'],
  ])(
    'completes the setup at the next attempt, whichever request failed (%s, retried %s)',
    async (mode, kind) => {
      await freshApp();
      const count = (
        await recordRequests(owner.podUrl, async () => {
          const lists = await everything();
          await initPod(securityKey, lists.folders, lists.files);
        })
      ).length;
      const failures: string[] = [];
      for (let n = 1; n <= count; n += 1) {
        const app = await freshApp();
        const firstCheck = await everything();
        const { failed, error } = await withFailedRequest(owner.podUrl, n, mode, () =>
          initPod(securityKey, firstCheck.folders, firstCheck.files),
        );
        const problems: string[] = [];
        if (!error) problems.push('the failed attempt reported success');
        const keyFile = await read(`${app}encryption/enc-keys.ttl`);
        // No key lands before the folder is owner-only.
        if (keyFile.status === 200 && (await read(`${app}.acl`)).status !== 200)
          problems.push('a key file without the app folder ACL');
        try {
          await retry(kind, firstCheck);
        } catch (retryError) {
          problems.push(`the retry failed: ${String(retryError)}`);
        }
        problems.push(...(await problemsOf(app)));
        const keyFileAfter = await read(`${app}encryption/enc-keys.ttl`);
        if (keyFile.status === 200 && keyFileAfter.text !== keyFile.text)
          problems.push('the key file was replaced');
        if (problems.length) failures.push(`#${n} ${failed}: ${problems.join('; ')}`);
      }
      console.log(
        `failure injection: ${count - failures.length} of ${count} points recovered (setup, ${mode}, retried ${kind})`,
      );
      expect(failures).toEqual([]);
    },
    600_000,
  );
});
