// The structure check of a start with a stored session, against the real server: the
// Pod-structure flag lets it probe only the access documents of the application folder and
// of the notifications folder, and a missing or outdated one still sends the start to the
// whole check.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reopenStructureTest } from '../../src/pod/api/reopenStructureTest';
import { AccessMode } from '../../src/pod/constants/AccessMode';
import { buildAclTurtle } from '../../src/pod/utils/acl/genAclTurtle';
import { setAppDirName } from '../../src/pod/utils/appDirName';
import { generateDefaultFiles, generateDefaultFolders } from '../../src/pod/utils/defaultLayout';
import { loginHeadless } from '../../src/pod/utils/loginHeadless';
import { markPodStructureInitialised } from '../../src/pod/utils/podStructureFlag';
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
  const cases: {
    name: string;
    leaveOut: string[];
    flagged: boolean;
    present: boolean;
    probes: 'one' | 'all';
    missing?: string;
    /** The notifications folder's document as an older layout wrote it: anyone may append. */
    openNotifications?: boolean;
  }[] = [
    {
      name: 'a complete Pod, first start on this device',
      leaveOut: [],
      flagged: false,
      present: true,
      probes: 'all',
    },
    { name: 'a complete Pod, flagged', leaveOut: [], flagged: true, present: true, probes: 'one' },
    // Unflagged, a missing folder is found; the flag vouches for what this device set up.
    {
      name: 'a missing folder, unflagged',
      leaveOut: ['profile'],
      flagged: false,
      present: false,
      probes: 'all',
      missing: 'remora/profile/',
    },
    {
      name: 'a missing folder, flagged',
      leaveOut: ['profile'],
      flagged: true,
      present: true,
      probes: 'one',
    },
    // The application folder's access document is probed on every start: flagged or not.
    {
      name: "a missing application folder's access document, flagged",
      leaveOut: ['.acl'],
      flagged: true,
      present: false,
      probes: 'all',
      missing: 'remora/.acl',
    },
    // So is the notifications folder's, which older layouts opened to anyone at all.
    {
      name: "the notifications folder's access document of an older layout, flagged",
      leaveOut: [],
      flagged: true,
      present: false,
      probes: 'all',
      missing: 'remora/notifications/.acl',
      openNotifications: true,
    },
  ];

  it.each(cases)('$name', async ({ leaveOut, flagged, present, probes, missing, ...c }) => {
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
    if (flagged) await markPodStructureInitialised();
    const folders = await generateDefaultFolders();
    const files = await generateDefaultFiles();
    const wholeCheck = folders.length + Object.values(files).flat().length;

    const [[allPresent, found], urls] = await probed(() => reopenStructureTest(folders, files));

    expect(allPresent).toBe(present);
    const guards = ['remora/.acl', 'remora/notifications/.acl'].map((p) => `${acct.podUrl}${p}`);
    if (probes === 'one') expect([...urls].sort()).toEqual(guards);
    else expect(urls.length).toBeGreaterThanOrEqual(wholeCheck + (flagged ? 1 : 0));
    if (missing) expect([...found.folders, ...found.files]).toContain(`${acct.podUrl}${missing}`);
  });
});
