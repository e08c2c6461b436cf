// A bare page over the Pod library's browser session: log in, read, and let the test look
// at what the session keeps in IndexedDB.
import { installApplicationInfo } from '../../../src/platform/appInfo';
import { BuildApplicationInfo } from '../../../src/platform/appInfo/BuildApplicationInfo';
import { installPageWindow } from '../../../src/platform/pageWindow';
import { BrowserPageWindow } from '../../../src/platform/pageWindow/BrowserPageWindow';
import { installSecureStore } from '../../../src/platform/secureStore';
import { IndexedDbSecureStore } from '../../../src/platform/secureStore/IndexedDbSecureStore';
import { getResource } from '../../../src/pod/resources/getResource';
import { AUTH_DATA_KEY, AuthDataManager } from '../../../src/pod/session/AuthDataManager';
import { completeRedirectLogin } from '../../../src/pod/session/oidc/completeRedirectLogin';
import { SolidOidcClient } from '../../../src/pod/session/oidc/SolidOidcClient';
import { isUserLoggedIn } from '../../../src/pod/session/session';

/**
 * Kept in a constant because `record` below reads through the same store that the session code is
 * given.
 */
const store = new IndexedDbSecureStore();
// The three platform services are installed before the start block at the end uses the session
// code.
installSecureStore(store);
installApplicationInfo(new BuildApplicationInfo());
installPageWindow(new BrowserPageWindow());

const base = new URL('./', location.href).href;
const clientId = `${base}client-profile.jsonld`;
const redirectUri = `${base}redirect.html`;
const status = document.querySelector<HTMLParagraphElement>('#status')!;

/**
 * Failures end up in the status text instead of a rejection, so the test reads either outcome from
 * the page.
 */
async function login(server: string): Promise<void> {
  const client = new SolidOidcClient({ clientId, redirectUri, postLogoutRedirectUri: redirectUri });
  try {
    const session = await client.authenticate(server);
    // Awaited before the status changes: once the page says "logged in", the save has finished and
    // a reload can be tried.
    await AuthDataManager.saveAuthData(session, client, clientId, redirectUri);
    status.textContent = `logged in as ${session.webId}`;
  } catch (error) {
    status.textContent = `login failed: ${String(error)}`;
  }
}

document.querySelector('#login')!.addEventListener('click', () => {
  void login(document.querySelector<HTMLInputElement>('#server')!.value);
});

/** What the test asks the page. */
const remora = {
  login,
  isUserLoggedIn,
  // Decoded to a string here, since the test receives text more simply than bytes.
  read: async (url: string) => new TextDecoder().decode(await getResource(url)),
  record: () => store.read(AUTH_DATA_KEY),
  // Gives undefined when there is no client or key pair, which differs from false for a key that
  // cannot be exported.
  dpopKeyExtractable: () => AuthDataManager.client?.dpopKeyPair()?.privateKey.extractable,
  /** Every value in the secure store's database, as the browser keeps it. */
  rawEntries: () =>
    new Promise<[string, unknown][]>((resolve, reject) => {
      const open = indexedDB.open('remora-secure-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readonly');
        const entries: [string, unknown][] = [];
        const cursor = tx.objectStore('entries').openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          // A null cursor marks the end of the store; an empty store gives an empty list.
          if (!c) return resolve(entries);
          entries.push([String(c.key), c.value]);
          // Fires `onsuccess` again on the same request with the next entry.
          c.continue();
        };
      };
    }),
};
// Puts the functions on `window`, where scripts evaluated by the test can reach them.
Object.assign(window, { remora });

// A reload restores the session; a page coming back from a full-page login completes it.
void (async () => {
  const completed = await completeRedirectLogin();
  // The stored session is loaded only when no redirect login was completed.
  const session = completed ?? (await AuthDataManager.loadAuthData());
  status.textContent = session ? `logged in as ${session.webId}` : 'logged out';
})();
