/**
 * The handoff between the login redirect page and the page that started the login. In a
 * popup, the redirect page posts its URL to its opener and closes. After a full-page
 * redirect it parks its URL in this tab's session storage and goes back to where the
 * login started, which completes it with `completeRedirectLogin`.
 */

/** The type of the message a login popup posts to its opener. */
export const LOGIN_CALLBACK_MESSAGE = 'remora-login-callback';

const CALLBACK_KEY = 'remora.loginCallback';
const RETURN_TO_KEY = 'remora.loginReturnTo';

export interface LoginCallbackMessage {
  type: typeof LOGIN_CALLBACK_MESSAGE;
  url: string;
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** Runs on the redirect page. `appUrl` is where a full-page login returns when it cannot tell. */
export function handleLoginRedirect(appUrl: string = new URL('./', location.href).href): void {
  const opener = window.opener as Window | null;
  if (opener && !opener.closed) {
    // Only a page of our own origin receives the code.
    const message: LoginCallbackMessage = { type: LOGIN_CALLBACK_MESSAGE, url: location.href };
    opener.postMessage(message, location.origin);
    window.close();
    return;
  }
  sessionStorage.setItem(CALLBACK_KEY, location.href);
  const back = sessionStorage.getItem(RETURN_TO_KEY);
  sessionStorage.removeItem(RETURN_TO_KEY);
  location.replace(back && sameOrigin(back) ? back : appUrl);
}

/** Called before a full-page redirect to the provider: the user comes back to this page. */
export function rememberLoginReturn(): void {
  sessionStorage.setItem(RETURN_TO_KEY, location.href);
}

/** True when a full-page login has parked its redirect URL for this page to complete. */
export function hasLoginCallback(): boolean {
  return typeof sessionStorage !== 'undefined' && sessionStorage.getItem(CALLBACK_KEY) !== null;
}

/** The redirect URL parked by a full-page login, removed so it is used once. */
export function takeLoginCallback(): URL | undefined {
  if (typeof sessionStorage === 'undefined') return undefined;
  const url = sessionStorage.getItem(CALLBACK_KEY);
  sessionStorage.removeItem(CALLBACK_KEY);
  return url ? new URL(url) : undefined;
}

/** Opens the login window. Call it before any await, while the user's click still counts. */
export function openLoginWindow(): Window | null {
  if (typeof window === 'undefined') return null;
  return window.open('about:blank', 'remora-login', 'popup,width=520,height=720');
}

/**
 * Waits for the popup to hand back its redirect URL; rejects when the user closes the
 * popup first. Messages from any other window or origin are ignored.
 */
export function waitForLoginCallback(popup: Window): Promise<URL> {
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent) => {
      const data = event.data as Partial<LoginCallbackMessage> | null;
      if (event.source !== popup || event.origin !== location.origin) return;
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
    const finish = () => {
      clearInterval(watch);
      window.removeEventListener('message', onMessage);
    };
    window.addEventListener('message', onMessage);
  });
}
