// The structure check of a start with a stored session, against the real server: the
// Pod-structure flag of the current layout spares it every request, and no flag or one of
// an earlier layout runs the whole check, which finds what that layout lacks.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reopenStructureTest } from '../../src/pod/setup/reopenStructureCheck';
import { AccessMode } from '../../src/pod/access/AccessMode';
import { buildAclTurtle } from '../../src/pod/access/generateAclTurtle';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { generateDefaultFiles, generateDefaultFolders } from '../../src/pod/layout/defaultLayout';
import { loginHeadless } from '../../src/pod/session/loginHeadless';
import { markPodStructureInitialised } from '../../src/pod/setup/podStructureFlag';
import { writeSecureStorage } from '../../src/pod/session/secureStorage';
import { accountWithStructure } from '../browser/journey';
import { ownerSessionFetch } from '../browser/loginFixtures';
import { solidBaseUrl } from '../harness/session';
import { useMemoryPlatform } from './podSession';

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
beforeEach(() => {
  useMemoryPlatform();
  setAppDirName('remora');
});
afterEach(() => vi.restoreAllMocks());

/** The URLs of the application folder the call requested. */
async function probed<T>(call: () => Promise<T>): Promise<[T, string[]]> {
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  const result = await call();
  const urls = fetchSpy.mock.calls
    .map(([input]) => (input instanceof Request ? input.url : String(input)))
    .filter((url) => url.includes('/remora/'));
  fetchSpy.mockRestore();
  return [result, urls];
}

describe('the structure check of a reopen', () => {
  // `flag`: what this device recorded; 'earlier' is the value of the layout before the
  // application folder had its own access document and the notifications folder its
  // narrower one.
  const cases: {
    name: string;
    leaveOut: string[];
    flag: 'none' | 'current' | 'earlier';
    present: boolean;
    probes: 'none' | 'all';
    missing?: string;
    /** The notifications folder's document as an older layout wrote it: anyone may append. */
    openNotifications?: boolean;
  }[] = [
    {
      name: 'a complete Pod, first start on this device',
      leaveOut: [],
      flag: 'none',
      present: true,
      probes: 'all',
    },
    {
      name: 'a complete Pod, flagged',
      leaveOut: [],
      flag: 'current',
      present: true,
      probes: 'none',
    },
    // Unflagged, a missing folder is found; the flag vouches for what this device checked.
    {
      name: 'a missing folder, unflagged',
      leaveOut: ['profile'],
      flag: 'none',
      present: false,
      probes: 'all',
      missing: 'remora/profile/',
    },
    {
      name: 'a missing folder, flagged',
      leaveOut: ['profile'],
      flag: 'current',
      present: true,
      probes: 'none',
    },
    // A flag of the earlier layout is no flag: the whole check finds what that layout lacks.
    {
      name: "a missing application folder's access document, flagged by the earlier layout",
      leaveOut: ['.acl'],
      flag: 'earlier',
      present: false,
      probes: 'all',
      missing: 'remora/.acl',
    },
    {
      name: "the notifications folder's access document of an older layout, flagged by the earlier layout",
      leaveOut: [],
      flag: 'earlier',
      present: false,
      probes: 'all',
      missing: 'remora/notifications/.acl',
      openNotifications: true,
    },
  ];

  it.each(cases)('$name', async ({ leaveOut, flag, present, probes, missing, ...c }) => {
    const acct = await accountWithStructure(leaveOut);
    if (c.openNotifications) {
      const folder = `${acct.podUrl}remora/notifications/`;
      const acl = buildAclTurtle(folder, acct.webId, {
        isFile: false,
        publicAccess: new Set([AccessMode.append]),
      });
      const put = await (
        await ownerSessionFetch(acct)
      )(`${folder}.acl`, { method: 'PUT', headers: { 'content-type': 'text/turtle' }, body: acl });
      expect(put.ok).toBe(true);
    }
    await loginHeadless({
      server: solidBaseUrl(),
      clientId: acct.clientId,
      clientSecret: acct.clientSecret,
    });
    if (flag === 'current') await markPodStructureInitialised();
    if (flag === 'earlier')
      await writeSecureStorage(`_pod_init_done_remora_${acct.webId}`, 'shared-append');
    const folders = await generateDefaultFolders();
    const files = await generateDefaultFiles();
    const wholeCheck = folders.length + Object.values(files).flat().length;

    const [[allPresent, found], urls] = await probed(() => reopenStructureTest(folders, files));

    expect(allPresent).toBe(present);
    if (probes === 'none') expect(urls).toEqual([]);
    else expect(urls.length).toBeGreaterThanOrEqual(wholeCheck);
    if (missing) expect([...found.folders, ...found.files]).toContain(`${acct.podUrl}${missing}`);
  });
});
