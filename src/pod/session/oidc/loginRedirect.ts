/**
 * The handoff between the login redirect page and the page that started the login. In a
 * popup, the redirect page posts its URL to its opener and closes. After a full-page
 * redirect it parks its URL in this tab's session storage and goes back to where the
 * login started, which completes it with `completeRedirectLogin`.
 */
import { pageWindow, requirePageWindow, type OpenedWindow } from '../../../platform/pageWindow';

/** The type of the message a login popup posts to its opener. */
export const LOGIN_CALLBACK_MESSAGE = 'remora-login-callback';

/** Where the redirect page parks the provider's answer after a full-page login. */
export const LOGIN_CALLBACK_KEY = 'remora.loginCallback';
const RETURN_TO_KEY = 'remora.loginReturnTo';

export interface LoginCallbackMessage {
  type: typeof LOGIN_CALLBACK_MESSAGE;
  url: string;
}

const originOf = (url: string) => new URL(url).origin;

function sameOrigin(url: string, page: string): boolean {
  try {
    return new URL(url, page).origin === originOf(page);
  } catch {
    return false;
  }
}

/** Runs on the redirect page. `appUrl` is where a full-page login returns when it cannot tell. */
export function handleLoginRedirect(appUrl?: string): void {
  const page = requirePageWindow();
  const here = page.href();
  // Only a page of our own origin receives the code.
  const message: LoginCallbackMessage = { type: LOGIN_CALLBACK_MESSAGE, url: here };
  if (page.postToOpener(message, originOf(here))) {
    page.closeSelf();
    return;
  }
  page.tabStorage.setItem(LOGIN_CALLBACK_KEY, here);
  const back = page.tabStorage.getItem(RETURN_TO_KEY);
  page.tabStorage.removeItem(RETURN_TO_KEY);
  page.replace(back && sameOrigin(back, here) ? back : (appUrl ?? new URL('./', here).href));
}

/** Called before a full-page redirect to the provider: the user comes back to this page. */
export function rememberLoginReturn(): void {
  const page = requirePageWindow();
  page.tabStorage.setItem(RETURN_TO_KEY, page.href());
}

/** True when a full-page login has parked its redirect URL for this page to complete. */
export function hasLoginCallback(): boolean {
  return (pageWindow()?.tabStorage.getItem(LOGIN_CALLBACK_KEY) ?? null) !== null;
}

/** The redirect URL parked by a full-page login, removed so it is used once. */
export function takeLoginCallback(): URL | undefined {
  const storage = pageWindow()?.tabStorage;
  if (!storage) return undefined;
  const url = storage.getItem(LOGIN_CALLBACK_KEY);
  storage.removeItem(LOGIN_CALLBACK_KEY);
  return url ? new URL(url) : undefined;
}

/** Opens the login window. Call it before any await, while the user's click still counts. */
export function openLoginWindow(): OpenedWindow | null {
  return pageWindow()?.open('about:blank', 'remora-login', 'popup,width=520,height=720') ?? null;
}

/**
 * Waits for the popup to hand back its redirect URL; rejects when the user closes the
 * popup first. Messages from any other window or origin are ignored.
 */
export function waitForLoginCallback(popup: OpenedWindow): Promise<URL> {
  const page = requirePageWindow();
  const origin = originOf(page.href());
  return new Promise((resolve, reject) => {
    const onMessage = (value: unknown, from: string) => {
      const data = value as Partial<LoginCallbackMessage> | null;
      if (from !== origin) return;
      if (data?.type !== LOGIN_CALLBACK_MESSAGE || typeof data.url !== 'string') return;
      finish();
      resolve(new URL(data.url));
    };
    // The popup closes itself right after posting, so a closed popup gets a moment for its
    // message to arrive before it counts as cancelled.
    let closedSeen = false;
    const watch = setInterval(() => {
      if (!popup.closed) return;
      if (!closedSeen) {
        closedSeen = true;
        return;
      }
      finish();
      reject(new Error('The login window was closed before the login completed.'));
    }, 300);
    const stopListening = page.onMessageFrom(popup, onMessage);
    const finish = () => {
      clearInterval(watch);
      stopListening();
    };
  });
}
