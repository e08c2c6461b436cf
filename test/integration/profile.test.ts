// The profile in the Pod against the real server: private files are encrypted and closed to
// everyone else, public ones are plain linked data anyone may read, the switch between them
// never opens a plain file to others on a failed request, and a new device reads it all back.
import { Parser } from 'n3';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferencesStore } from '../../src/platform/preferences';
import { MemoryPreferencesStore } from '../../src/platform/preferences/MemoryPreferencesStore';
import { SolidProfileNotifier } from '../../src/frame/profile/SolidProfileNotifier';
import { SolidProfileService } from '../../src/frame/profile/SolidProfileService';
import { sealedProfileKey, SolidProfileCache } from '../../src/frame/profile/SolidProfileCache';
import { secureStore } from '../../src/platform/secureStore';
import { initialStructureTest } from '../../src/pod/setup/initialStructureCheck';
import { vocabularies } from '../../src/pod/rdf/vocabularies';
import { initPod } from '../../src/pod/setup/initPod';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { generateDefaultFiles, generateDefaultFolders } from '../../src/pod/layout/defaultLayout';
import { base64ToBytes } from '../../src/pod/crypto/encryption/base64';
import { isContentEncrypted } from '../../src/pod/crypto/encryptedResources/isContentEncrypted';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { sessionFor, uniqueName, type TestSession } from '../harness/session';
import { recordRequests, withFailedRequest } from './failingRequest';
import { loginAs, useMemoryPlatform } from './podSession';

// A 1x1 PNG.
const png = base64ToBytes(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
);
/**
 * Saved as the display name and later searched for in the raw stored text, so the same constant
 * serves for both the write and the leak check.
 */
const name = 'Alice Example';

let alice: TestSession;
let bob: TestSession;
/**
 * Set in beforeAll and ending in a slash. The two URL helpers below are functions because the
 * folder name is not known yet when the module loads.
 */
let profileUrl: string;
const nameUrl = () => `${profileUrl}display-name.ttl`;
const avatarUrl = () => `${profileUrl}avatar.ttl`;
const profile = () => SolidProfileNotifier.instance;

/**
 * Asks the server directly, past the profile service, so the assertions see what is really stored.
 * Without a session the global fetch is used, which makes the request anonymous. The body is read
 * here, so callers compare plain strings, and a missing content type becomes an empty string.
 */
async function answer(session: TestSession | undefined, url: string, accept = 'text/turtle') {
  const init = { headers: { accept } };
  const res = session ? await session.fetch(url, init) : await fetch(url, init);
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text: await res.text(),
  };
}

/** A start on another device: nothing remembered, the key entered again. */
async function freshDevice(): Promise<void> {
  // The service is reset and given an empty preferences store before it loads. The secure store
  // and KeyManager are left as they are, so a test that also wants the loaded keys dropped must
  // call KeyManager.clear first.
  SolidProfileService.reset();
  installPreferencesStore(new MemoryPreferencesStore());
  await SolidProfileService.loadProfile();
}

/** Who may read each file: [anonymous, bob, is the owner's copy encrypted]. */
async function exposure(url: string) {
  // The third entry is a boolean only when the owner gets a 200; otherwise it is the status
  // itself. A closed private file gives [401, 403, true], while a file that is missing for the
  // owner ends in 404 and so cannot pass as encrypted.
  const owner = await answer(alice, url);
  return [
    (await answer(undefined, url)).status,
    (await answer(bob, url)).status,
    owner.status === 200 ? isContentEncrypted(owner.text, url) : owner.status,
  ];
}

beforeAll(async () => {
  // Silenced here for the setup itself, and again in beforeEach, because afterEach restores all
  // mocks, this one included.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  await loginAs('alice');
  // These harness sessions are for looking at the Pod from outside. The library under test uses
  // the session that loginAs made, so both must belong to alice.
  [alice, bob] = await Promise.all([sessionFor('alice'), sessionFor('bob')]);
  const app = uniqueName('profile');
  // The folder name is set before the default layout is generated and the Pod is set up, and
  // profileUrl is built from the same name. If the two differed, the helpers would look in a
  // folder the service never writes to.
  setAppDirName(app);
  profileUrl = `${alice.podUrl}${app}/profile/`;
  await KeyManager.clear();
  // Only the second element is used: the folders and files the check found missing, which initPod
  // then receives together with the security key.
  const [, missing] = await initialStructureTest(
    await generateDefaultFolders(),
    await generateDefaultFiles(),
  );
  await initPod('the profile key', missing.folders, missing.files);
});

// Each test starts with a reset service and an empty preferences store, but the Pod is not
// emptied. Files left by one test are still there for the next, so a test has to save or delete
// what it relies on.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installPreferencesStore(new MemoryPreferencesStore());
  SolidProfileService.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the profile in the Pod', () => {
  it('private by default: encrypted, refused to anyone else, and decrypted for the owner on a new device', async () => {
    await SolidProfileService.loadProfile();
    expect(profile().privacy).toBe('private');
    await SolidProfileService.saveDisplayName(name);
    await SolidProfileService.saveAvatar(png);

    for (const url of [nameUrl(), avatarUrl()]) {
      // 401 is the answer to a request without an identity, 403 the answer to bob, who is known
      // but not allowed.
      expect(await exposure(url)).toEqual([401, 403, true]);
      expect((await answer(alice, url)).text).not.toContain(name);
    }

    // Drops the loaded keys but keeps the security key, so the reads after it have to fetch the
    // key files and decrypt again instead of using keys left over from saving.
    await KeyManager.clear({ keepStoredSecurityKey: true });
    await freshDevice();
    expect(profile().displayName).toBe(name);
    expect(profile().avatar).toEqual(png);
    expect(profile().privacy).toBe('private');
  });

  it('public: plain linked data that an anonymous request reads, and back to private closes it again', async () => {
    await SolidProfileService.loadProfile();
    await SolidProfileService.saveDisplayName(name);
    await SolidProfileService.saveAvatar(png);
    // Both files already exist as private ones here, so the switch has to convert stored files and
    // not just affect later saves.
    await SolidProfileService.setPrivacy('public');

    const stored = await answer(undefined, nameUrl());
    expect(stored.status).toBe(200);
    // The base IRI lets relative references in the file resolve against its own URL, as they would
    // for any other reader of the Pod.
    const quads = new Parser({ baseIRI: nameUrl() }).parse(stored.text);
    const values = (p: string) =>
      quads.filter((q) => q.predicate.value === p).map((q) => [q.subject.value, q.object.value]);
    // Comparing the whole list of subject and object pairs proves two things: the statement is
    // about the WebID and not about the file, and it occurs exactly once.
    expect(values(`${vocabularies.foaf}name`)).toEqual([[alice.webId, name]]);
    expect(values(`${vocabularies.vcard}fn`)).toEqual([[alice.webId, name]]);
    // The server offers it as JSON-LD too: it is linked data, not an opaque file.
    const jsonLd = await answer(undefined, nameUrl(), 'application/ld+json');
    expect(jsonLd.type).toContain('application/ld+json');
    expect(jsonLd.text).toContain(name);

    const photo = new Parser({ baseIRI: avatarUrl() })
      .parse((await answer(undefined, avatarUrl())).text)
      .find((q) => q.predicate.value === `${vocabularies.vcard}hasPhoto`)!.object.value;
    // Checked before the slice below, which cuts off exactly these 22 characters and compares the
    // rest with the original picture bytes.
    expect(photo.startsWith('data:image/png;base64,')).toBe(true);
    expect(base64ToBytes(photo.slice('data:image/png;base64,'.length))).toEqual(png);

    // Another device learns the privacy from how the files are stored.
    await freshDevice();
    expect(profile().privacy).toBe('public');
    expect(profile().displayName).toBe(name);

    await SolidProfileService.setPrivacy('private');
    for (const url of [nameUrl(), avatarUrl()])
      expect(await exposure(url)).toEqual([401, 403, true]);
    // The preferences are empty again, so the privacy and the picture expected below cannot come
    // from what the device noted earlier.
    await freshDevice();
    expect(profile().privacy).toBe('private');
    expect(profile().avatar).toEqual(png);
  });

  it('a removed picture and a blank name are gone from the Pod and from the device', async () => {
    await SolidProfileService.loadProfile();
    await SolidProfileService.saveDisplayName(name);
    await SolidProfileService.saveAvatar(png);
    await SolidProfileService.deleteAvatar();
    // A name of spaces only counts as no name: the service removes the file instead of storing
    // blanks.
    await SolidProfileService.saveDisplayName('   ');
    // Asked as the owner, so 404 means the file is gone; a request from anyone else could be
    // turned away for lack of access instead.
    expect((await answer(alice, avatarUrl())).status).toBe(404);
    expect((await answer(alice, nameUrl())).status).toBe(404);
    expect(profile().hasAvatar).toBe(false);
    expect(profile().hasDisplayName).toBe(false);
    await freshDevice();
    expect(profile().avatar).toBeUndefined();
    expect(profile().displayName).toBeUndefined();
  });

  it('without the security key, a private profile shows nothing of the device copy and still tells it is private', async () => {
    // Kept in a variable because the same store is installed again below, which is what makes the
    // second start one on the same device.
    const device = new MemoryPreferencesStore();
    installPreferencesStore(device);
    await SolidProfileService.loadProfile();
    await SolidProfileService.saveDisplayName(name);
    await SolidProfileService.saveAvatar(png);

    // The next start on this device, before the key has been entered: the device copy is
    // sealed under the key, so it stays unread.
    await KeyManager.clear();
    // Together with the cleared KeyManager, this drops what the running app holds, while the
    // preferences store with the earlier entries is put back before loading.
    SolidProfileService.reset();
    SolidProfileCache.forgetOwner();
    installPreferencesStore(device);
    await SolidProfileService.loadProfile();
    expect([profile().displayName, profile().avatar, profile().privacy]).toEqual([
      undefined,
      undefined,
      'private',
    ]);
    // Once the key is there, the Pod's copy is read again; after that, a key's arrival
    // asks nothing more.
    await KeyManager.setSecurityKey('the profile key');
    // Empties the shown values first, so the name expected after reloadForKey can only have been
    // brought back by that call.
    profile().clear();
    const again = await recordRequests(profileUrl, () => SolidProfileService.reloadForKey());
    expect(profile().displayName).toBe(name);
    // Sorted because the two reads may go out in either order. The second reloadForKey must record
    // an empty list.
    expect(again.sort()).toEqual([`GET ${avatarUrl()}`, `GET ${nameUrl()}`]);
    expect(await recordRequests(profileUrl, () => SolidProfileService.reloadForKey())).toEqual([]);
    // The next start with the key shows the device copy before the Pod answers.
    SolidProfileService.reset();
    SolidProfileCache.forgetOwner();
    // A new notifier starts without values, so what it shows after prime was put there by the
    // cache and not left in the shared instance.
    const early = new SolidProfileNotifier();
    await SolidProfileCache.prime(early, alice.webId);
    expect([early.displayName, early.avatar]).toEqual([name, png]);
  });

  it("a start's load and the key's arrival meanwhile read each file once, and nothing else", async () => {
    await SolidProfileService.loadProfile();
    await SolidProfileService.saveDisplayName(name);
    // Leaves the name in the Pod but not in the preferences, so the load below has to ask the
    // server.
    SolidProfileService.reset();
    installPreferencesStore(new MemoryPreferencesStore());

    // Both calls start before either has finished. If they did not share their reads, each file
    // would be requested twice and the list would hold four entries instead of two.
    const requests = await recordRequests(profileUrl, () =>
      Promise.all([SolidProfileService.loadProfile(true), SolidProfileService.reloadForKey()]),
    );
    expect(profile().displayName).toBe(name);
    expect(requests.sort()).toEqual([`GET ${avatarUrl()}`, `GET ${nameUrl()}`]);
  });

  it('logout forgets the device copy of that WebID and shows nothing of it', async () => {
    const device = new MemoryPreferencesStore();
    installPreferencesStore(device);
    await SolidProfileService.loadProfile();
    await SolidProfileService.saveDisplayName(name);
    await SolidProfileService.saveAvatar(png);
    // Waits for the cache before looking at the secure store, so a write still under way cannot
    // make the check come too early.
    await SolidProfileCache.settled();
    // The entry must be seen to exist first; otherwise its absence after clearCache would prove
    // nothing.
    expect(await secureStore().containsKey(sealedProfileKey(alice.webId))).toBe(true);
    await SolidProfileService.clearCache();
    expect(await secureStore().containsKey(sealedProfileKey(alice.webId))).toBe(false);
    expect(device.containsKey(`varnel_profile_name_${alice.webId}`)).toBe(false);
    expect([profile().displayName, profile().avatar]).toEqual([undefined, undefined]);
  });

  it('going private with any one request failing never shows as private while a plain file is open to others', async () => {
    const prefix = alice.podUrl;
    // Brings the Pod to the same starting point for every round: both files saved and public. The
    // switch is skipped if the loaded profile is already public, and the anonymous 200 confirms
    // that the name really is open before a failure is injected.
    const toPublic = async () => {
      SolidProfileService.reset();
      installPreferencesStore(new MemoryPreferencesStore());
      await SolidProfileService.loadProfile();
      await SolidProfileService.saveDisplayName(name);
      await SolidProfileService.saveAvatar(png);
      if (profile().privacy !== 'public') await SolidProfileService.setPrivacy('public');
      expect((await answer(undefined, nameUrl())).status).toBe(200);
    };
    await toPublic();
    // A run without failures, made only to count the requests of the switch. If it records six,
    // the loop below fails request 1, then 2, up to 6, each from a fresh public state.
    const requests = await recordRequests(prefix, () => SolidProfileService.setPrivacy('private'));
    // With an empty recording the loop would not run at all and the test would pass without
    // checking anything.
    expect(requests.length).toBeGreaterThan(1);

    for (let n = 1; n <= requests.length; n++) {
      await toPublic();
      const { failed, error } = await withFailedRequest(prefix, n, 'answer 500', () =>
        SolidProfileService.setPrivacy('private'),
      );
      // Plain text anyone may read, while the profile says it is private, is the fault.
      const plainToAnyone = [];
      for (const url of [nameUrl(), avatarUrl()]) {
        // Read anonymously, so a 200 means open to the world. An open file that is encrypted is
        // not counted, since it gives nothing away.
        const seen = await answer(undefined, url);
        if (seen.status === 200 && !isContentEncrypted(seen.text, url)) plainToAnyone.push(url);
      }
      // A switch that reports success must have ended in private. One that throws may leave the
      // profile public, and then open files are consistent with what it shows.
      if (error === undefined) expect(profile().privacy).toBe('private');
      // The failed request is put on both sides of the comparison so that it appears in the
      // message when the lists differ.
      if (profile().privacy === 'private')
        expect({ failed, plainToAnyone }).toEqual({ failed, plainToAnyone: [] });
      // Asked again, the switch completes.
      await SolidProfileService.setPrivacy('private');
      // The end state has to be the same as after an undisturbed switch, whichever request was
      // lost the first time.
      for (const url of [nameUrl(), avatarUrl()])
        expect(await exposure(url)).toEqual([401, 403, true]);
    }
  });
});
