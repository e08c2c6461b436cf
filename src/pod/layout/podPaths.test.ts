/*
 * Checks how names and paths become URLs and turn back into paths, then which files are protected,
 * what the default layout holds and how the folder name is derived. Calls that need a Pod root are
 * given the storage directly, so no profile is read and no request is sent. The folder name is
 * module state shared by all the tests, so it is set again before each one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installApplicationInfo, MemoryApplicationInfo } from '../../platform/appInfo';
import { installSecureStore, MemorySecureStore } from '../../platform/secureStore';
import { PathType } from './PathType';
import { AppInfo } from '../session';
import { setAppDirName } from './appDirName';
import { generateDefaultFiles, generateDefaultFolders } from './defaultLayout';
import { resourceAclUrl } from '../access';
import { pairDigest } from '../resources';
import { isFileProtected } from './isFileProtected';
import {
  extractResourcePathFromUrl,
  filenameToResourceUrl,
  generateResourceUrlFromPath,
  getDirUrl,
  externalFolderUrl,
  getFileUrl,
  normalizeFilePath,
} from './podPaths';

const origin = 'https://pod.example';
// Resolved below a storage already found: finding one is findStorage's part.
const storage = `${origin}/alice/`;

// The last group but one changes the folder name, so it is put back to "remora" here; the expected
// URLs and paths depend on it.
beforeEach(() => {
  setAppDirName('remora');
  installSecureStore(new MemorySecureStore());
});

describe('URLs from paths and back', () => {
  // Each row holds a function rather than a URL, because the table is evaluated while tests are
  // collected, before beforeEach has set the folder name.
  it.each([
    ['data folder', () => getDirUrl('remora/data', { storage }), `${origin}/alice/remora/data/`],
    [
      'folder already ending in /',
      () => getDirUrl('remora/data/', { storage }),
      `${origin}/alice/remora/data/`,
    ],
    [
      'file',
      () => getFileUrl('remora/data/bills.ttl', { storage }),
      `${origin}/alice/remora/data/bills.ttl`,
    ],
    [
      'relative to data',
      () => generateResourceUrlFromPath(PathType.relativeToData, 'bills.ttl', { storage }),
      `${origin}/alice/remora/data/bills.ttl`,
    ],
    [
      'relative to app',
      () => generateResourceUrlFromPath(PathType.relativeToApp, 'logs/x.ttl', { storage }),
      `${origin}/alice/remora/logs/x.ttl`,
    ],
    [
      'relative to Pod',
      () => generateResourceUrlFromPath(PathType.relativeToPod, 'public/x.ttl', { storage }),
      `${origin}/alice/public/x.ttl`,
    ],
    [
      'absolute URL unchanged',
      () => generateResourceUrlFromPath(PathType.absoluteUrl, `${origin}/bob/x.ttl`, { storage }),
      `${origin}/bob/x.ttl`,
    ],
  ])('%s', async (_case, make, expected) => {
    expect(await make()).toBe(expected);
  });

  // Passing a storage to the URL builders does not register it as found, so these URLs are read by
  // the fallback that drops the first path segment: "/alice/remora/data/" loses "alice" and gives
  // "remora/data/".
  it.each([
    [`${origin}/alice/remora/data/bills.ttl`, true, 'remora/data/bills.ttl'],
    [`${origin}/alice/remora/data`, false, 'remora/data/'],
    [`${origin}/alice/remora/data/`, false, 'remora/data/'],
    [`${origin}/alice/remora/data/my%20bills%C3%A9.ttl`, true, 'remora/data/my billsé.ttl'],
  ])('the path of %s (file: %s) is %s', (url, isFile, path) => {
    expect(extractResourcePathFromUrl(url, { isFile })).toBe(path);
  });

  // Both rows end at the same check before any storage search: one has no WebID at all, the other
  // has text that does not parse as a URL.
  it.each([
    [undefined, 'WebID is null'],
    ['not a uri', 'WebID is null'],
  ])('refuses the WebID %s', async (bad, message) => {
    // An explicit undefined falls back to the logged-in user, of whom there is none here.
    await expect(getFileUrl('x', bad === undefined ? {} : { webId: bad })).rejects.toThrow(message);
  });
});

describe('names that need encoding', () => {
  // A name as typed, and its URL segment: the server's own form of it.
  it.each([
    ['bills.ttl', 'bills.ttl'],
    ["kept_-.!~*'().ttl", "kept_-.!~*'().ttl"],
    ['with space.ttl', 'with%20space.ttl'],
    ['hash#tag.ttl', 'hash%23tag.ttl'],
    ['why?.ttl', 'why%3F.ttl'],
    ['100%.ttl', '100%25.ttl'],
    ['a%20b.ttl', 'a%2520b.ttl'],
    ['a+b@c&d=e;f,g$h:i.ttl', 'a%2Bb%40c%26d%3De%3Bf%2Cg%24h%3Ai.ttl'],
    ['café 日本.ttl', 'caf%C3%A9%20%E6%97%A5%E6%9C%AC.ttl'],
    ['😀.ttl', '%F0%9F%98%80.ttl'],
  ])('%s round-trips as %s', async (name, segment) => {
    // One expected segment serves for both a file and a folder, whose URLs may differ only in the
    // final "/".
    const folder = `${origin}/alice/remora/data/`;
    const fileUrl = `${folder}${segment}`;
    const dirUrl = `${folder}${segment}/`;
    const filePath = `remora/data/${name}`;

    expect(await getFileUrl(filePath, { storage })).toBe(fileUrl);
    expect(await generateResourceUrlFromPath(PathType.relativeToData, name, { storage })).toBe(
      fileUrl,
    );
    // Decoding must happen exactly once. The name "a%20b.ttl" is encoded as "a%2520b.ttl" and has
    // to come back as "a%20b.ttl", not as "a b.ttl".
    expect(extractResourcePathFromUrl(fileUrl)).toBe(filePath);
    expect(await getFileUrl(extractResourcePathFromUrl(fileUrl), { storage })).toBe(fileUrl);

    expect(await getDirUrl(filePath, { storage })).toBe(dirUrl);
    expect(extractResourcePathFromUrl(dirUrl, { isFile: false })).toBe(`${filePath}/`);
    // With isFile false, a URL lacking its final "/" still gives a folder path that ends with one.
    expect(extractResourcePathFromUrl(`${folder}${segment}`, { isFile: false })).toBe(
      `${filePath}/`,
    );
    expect(
      await getDirUrl(extractResourcePathFromUrl(dirUrl, { isFile: false }), { storage }),
    ).toBe(dirUrl);

    // Already in the form a URL parser gives, with nothing cut off as a query or fragment.
    for (const url of [fileUrl, dirUrl]) {
      // A bare "#" or "?" in a name would move the rest of it into hash or search, and the URL
      // would then point to a shorter path.
      const parsed = new URL(url);
      expect(parsed.href).toBe(url);
      expect(parsed.search + parsed.hash).toBe('');
    }
    expect(resourceAclUrl(fileUrl)).toBe(`${fileUrl}.acl`);
    expect(resourceAclUrl(dirUrl, false)).toBe(`${dirUrl}.acl`);
    // The folder name is passed as typed and encoded before the search, so "data/with space.ttl"
    // is found as "data/with%20space.ttl".
    expect(externalFolderUrl(`${dirUrl}x.ttl`, `data/${name}`)).toBe(dirUrl);
  });
});

describe('names below the data folder', () => {
  // A path that already starts with the data folder is kept as it is, so normalizing twice does
  // not nest "remora/data" inside itself.
  it.each([
    ['bills.ttl', 'remora/data/bills.ttl'],
    ['remora/data/bills.ttl', 'remora/data/bills.ttl'],
    // Only the folder itself counts, not a name that merely starts like it.
    ['remora/database.ttl', 'remora/data/remora/database.ttl'],
  ])('normalizes %s to %s', async (path, expected) => {
    expect(await normalizeFilePath(path)).toBe(expected);
  });

  // None of these calls needs a Pod root, which is why no storage is given: the first name has a
  // scheme, and "plain" is returned because of its path type.
  it('leaves a URL unchanged and resolves a name otherwise', async () => {
    expect(await filenameToResourceUrl(`${origin}/bob/x.ttl`)).toBe(`${origin}/bob/x.ttl`);
    expect(await filenameToResourceUrl('plain', { pathType: PathType.absoluteUrl })).toBe('plain');
    expect(
      await filenameToResourceUrl('plain', { isFile: true, pathType: PathType.absoluteUrl }),
    ).toBe('plain');
  });

  // The cut falls right after the matched name. "shared" gains a final "/", "remora/" already has
  // one, and a folder that does not occur gives an empty string instead of an error.
  it.each([
    [`${origin}/alice/remora/shared/x.ttl`, 'shared', `${origin}/alice/remora/shared/`],
    [`${origin}/alice/remora/shared/x.ttl`, 'remora/', `${origin}/alice/remora/`],
    [`${origin}/alice/remora/shared/x.ttl`, 'nowhere', ''],
  ])('externalFolderUrl(%s, %s) is %s', (url, folder, expected) => {
    expect(externalFolderUrl(url, folder)).toBe(expected);
  });
});

describe('access-control documents', () => {
  // The second row pins that a URL already ending in ".acl" gets no second suffix, and the last
  // that a folder URL without its "/" gains one first.
  it.each([
    [`${origin}/alice/remora/data/bills.ttl`, true, `${origin}/alice/remora/data/bills.ttl.acl`],
    [
      `${origin}/alice/remora/data/bills.ttl.acl`,
      true,
      `${origin}/alice/remora/data/bills.ttl.acl`,
    ],
    [`${origin}/alice/remora/data/`, false, `${origin}/alice/remora/data/.acl`],
    [`${origin}/alice/remora/data`, false, `${origin}/alice/remora/data/.acl`],
  ])('of %s (file: %s) is %s', (url, isFile, acl) => {
    expect(resourceAclUrl(url, isFile)).toBe(acl);
  });

  // The data folder's own ".acl" is protected, while a document inside that folder and its ".acl"
  // stay open to ordinary writes.
  it.each([
    ['remora/data/.acl', true],
    ['remora/.acl', true],
    ['remora/encryption/ind-keys.ttl', true],
    ['remora/encryption/ind-keys.ttl.acl', true],
    ['remora/logs/permissions-log.ttl', true],
    ['remora/shared/shared-keys.ttl', true],
    ['remora/data/bills.ttl', false],
    ['remora/data/bills.ttl.acl', false],
  ])('protects %s: %s', async (path, expected) => {
    expect(await isFileProtected(`${origin}/alice/${path}`)).toBe(expected);
  });
});

describe('default layout', () => {
  it('lists the folders parents first and the files by folder', async () => {
    expect(await generateDefaultFolders()).toEqual([
      'remora',
      'remora/sharing',
      'remora/shared',
      'remora/data',
      'remora/encryption',
      'remora/logs',
      'remora/notifications',
      'remora/profile',
    ]);
    // Comparing entries rather than the object makes the order count, since toEqual ignores key
    // order. The application folder's ".acl" must come first, and the shared key's ".acl" before
    // the key file itself.
    expect(Object.entries(await generateDefaultFiles())).toEqual([
      ['remora', ['.acl']],
      ['remora/sharing', ['public-key.ttl', 'public-key.ttl.acl']],
      ['remora/logs', ['permissions-log.ttl', 'permissions-log.ttl.acl']],
      ['remora/shared', ['.acl', 'shared-keys.ttl.acl', 'shared-keys.ttl']],
      ['remora/encryption', ['enc-keys.ttl', 'ind-keys.ttl']],
      ['remora/notifications', ['.acl']],
      ['remora/profile', ['.acl']],
    ]);
  });
});

describe('application name', () => {
  // Installed for this group only once, ahead of its test, because the canonical name is derived
  // from the application information.
  beforeAll(() =>
    installApplicationInfo(new MemoryApplicationInfo('  My Bill\tTracker  App ', '1.2.3')),
  );

  // The sample name covers each case: outer spaces are dropped, and the tab and the double space
  // each become a single "_".
  it('gives a canonical folder name in lower case with "_" for each run of white space', async () => {
    expect(AppInfo.canonicalName).toBe('my_bill_tracker_app');
    setAppDirName('');
    expect(await getDirUrl('', { storage })).toBe(`${origin}/alice/`);
    expect(await generateResourceUrlFromPath(PathType.relativeToData, 'a.ttl', { storage })).toBe(
      `${origin}/alice/my_bill_tracker_app/data/a.ttl`,
    );
  });
});

describe('pairDigest', () => {
  // The known digest of "abc" matches only if the two texts are joined in order with nothing
  // between them, so adding a separator would break this test.
  it('is the SHA-256 of both texts in lower-case hex', async () => {
    // FIPS 180-2 test vector for "abc".
    expect(await pairDigest('a', 'bc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
