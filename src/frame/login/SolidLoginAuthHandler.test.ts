/*
 * Tests the login preferences, the login status notifier, the displayed application name and the
 * skip question against in-memory platform stores. Before each test new stores are installed, the
 * auth data is removed and the notifier singleton is reset, so that no test sees what another left
 * behind. Several tests write straight into a store to imitate what an earlier run of the
 * application had saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installApplicationInfo, MemoryApplicationInfo } from '../../platform/appInfo';
import { installPreferencesStore, MemoryPreferencesStore } from '../../platform/preferences';
import { installSecureStore, MemorySecureStore } from '../../platform/secureStore';
import { AuthDataManager } from '../../pod/session';
import {
  clearSessionOnStartupKey,
  displayAppName,
  SolidLoginAuthHandler,
  staySignedInKey,
} from './SolidLoginAuthHandler';
import { SolidLoginStatusNotifier } from './SolidLoginStatusNotifier';
import { SolidSkipLogin } from './SolidSkipLogin';

/**
 * Holds a WebID, a client id and a redirect URI but no tokens: enough to be a stored record, not
 * enough to count as a valid session.
 */
const record = JSON.stringify({
  web_id: 'https://pod.example/alice/profile/card#me',
  oidc_client_id: 'https://app.example/client-profile.jsonld',
  redirect_uri: 'https://app.example/redirect.html',
});

let prefs: MemoryPreferencesStore;
let secure: MemorySecureStore;
beforeEach(async () => {
  prefs = new MemoryPreferencesStore();
  secure = new MemorySecureStore();
  installPreferencesStore(prefs);
  installSecureStore(secure);
  // Comes after the two installs, so that the removal works on the new stores and not on those of
  // the previous test.
  await AuthDataManager.removeAuthData();
  SolidLoginStatusNotifier.resetInstance();
});

describe('the login preferences', () => {
  it('counts an absent or unreadable "Stay signed in" as ticked', () => {
    expect(SolidLoginAuthHandler.getStaySignedIn()).toBe(true);
    SolidLoginAuthHandler.setStaySignedIn(false);
    expect(prefs.getBool(staySignedInKey)).toBe(false);
    expect(SolidLoginAuthHandler.getStaySignedIn()).toBe(false);
    // Only getBool matters here, as getStaySignedIn calls nothing else; the cast lets the
    // incomplete object pass as a store.
    installPreferencesStore({
      ...prefs,
      getBool: () => {
        throw new Error('storage refused');
      },
    } as never);
    // The false saved above can no longer be read, so the fallback is true.
    expect(SolidLoginAuthHandler.getStaySignedIn()).toBe(true);
  });

  it('deletes the stored session at start after a login without "Stay signed in", once', async () => {
    // Without the startup flag the call returns early and the record stays.
    await secure.write('_solid_auth_data', record);
    await SolidLoginAuthHandler.clearSessionIfRequired();
    expect(await secure.containsKey('_solid_auth_data')).toBe(true);

    prefs.setBool(clearSessionOnStartupKey, true);
    await SolidLoginAuthHandler.clearSessionIfRequired();
    expect(await secure.containsKey('_solid_auth_data')).toBe(false);
    // The flag goes together with the session; if it stayed, each later start would log the user
    // out again.
    expect(prefs.containsKey(clearSessionOnStartupKey)).toBe(false);
  });
});

describe('SolidLoginStatusNotifier', () => {
  it('counts a stored WebID only with a valid session, and notifies only on change', async () => {
    await secure.write('_solid_auth_data', record);
    const notifier = SolidLoginStatusNotifier.instance;
    let notified = 0;
    notifier.addListener(() => notified++);
    expect(await notifier.refreshStatus()).toBeUndefined();
    expect(notifier.isLoggedIn).toBe(false);
    // The notifier was already logged out, so this changes nothing and the listener count stays 0.
    notifier.markLoggedOut();
    expect(notified).toBe(0);
  });

  it('clears the WebID when the store fails, and runs one refresh at a time', async () => {
    let reads = 0;
    // Only read is replaced; the other methods of the memory store keep working.
    installSecureStore(
      Object.assign(new MemorySecureStore(), {
        read: async () => {
          reads++;
          throw new Error('store unavailable');
        },
      }),
    );
    const notifier = SolidLoginStatusNotifier.instance;
    expect(await notifier.refreshStatus()).toBeUndefined();
    // How many reads one refresh takes is measured, not assumed. If it were 2, the two
    // simultaneous refreshes below must also make 2 together, not 4, which shows that they share
    // one run.
    const readsOfOne = reads;
    reads = 0;
    const [first, second] = await Promise.all([notifier.refreshStatus(), notifier.refreshStatus()]);
    expect([first, second]).toEqual([undefined, undefined]);
    expect(reads).toBe(readsOfOne);
  });
});

describe('displayAppName and SolidSkipLogin', () => {
  // "solidpod" first becomes "Solidpod"; its ending "pod" is then cut off and replaced, giving
  // "SolidPod".
  it.each([
    ['remora', 'Remora'],
    ['solidpod', 'SolidPod'],
    ['', 'the App'],
  ])('writes the application name %j as %j', (name, shown) => {
    installApplicationInfo(new MemoryApplicationInfo(name));
    expect(displayAppName()).toBe(shown);
  });

  it('answers the skip question once per run, and only where allowed', () => {
    SolidSkipLogin.reset();
    prefs.setBool('varnel.skipLogin', true);
    expect(SolidSkipLogin.atStartup(true)).toBe(true);
    expect(SolidSkipLogin.atStartup(true)).toBe(false);
    // The reset imitates a new run. The stored preference is still true, so the false that follows
    // comes from the argument alone.
    SolidSkipLogin.reset();
    expect(SolidSkipLogin.atStartup(false)).toBe(false);
    SolidSkipLogin.setSkipping(false);
    // Turning skipping off removes the key instead of storing false.
    expect(prefs.containsKey('varnel.skipLogin')).toBe(false);
  });
});
