// The page's content policy and protective headers, shared by the static server (as
// headers) and the build (as a <meta> tag in each page, for hosts that set no headers).
import { createHash } from 'node:crypto';

// Pods and identity servers: any https server the user names at login, and plain http
// only on loopback, where the embedded server runs: localhost and its subdomains (servers
// that give each Pod a subdomain) and 127.0.0.1. Elsewhere plain http would carry the
// tokens and the user's data readable on the network, so it is refused. A source expression
// cannot name an IPv6 address (Chromium reads "http://[::1]:*" and matches nothing), and
// "http:" alone would admit every server: a server on [::1] is reached as localhost.
const loopbackHosts = ['localhost', '*.localhost', '127.0.0.1'];
const podServers = ['https:', ...loopbackHosts.map((host) => `http://${host}:*`)];
const podSockets = ['wss:', ...loopbackHosts.map((host) => `ws://${host}:*`)];

// The one inline script of index.html, admitted by its hash. It runs before the pre-rendered
// login panel is drawn. Where the app will not show that panel as it stands (a stored session
// is likely: the session-hint preference, or a full-page login coming back; or a light or
// dark theme was chosen, which the panel's media queries do not know) it hides the panel and
// starts the app's script at once; otherwise the panel is drawn first and the script (the
// entry and the modules it imports, named by the tag's data attributes) is fetched and run
// after that first picture. It also notes a click on the panel's buttons, for the app to
// replay.
export const earlyPageScript =
  '(()=>{const d=document.documentElement,s=document.currentScript.dataset;let hide=true;' +
  'try{hide=localStorage.getItem("_solid_session_stored")==="true"||sessionStorage.getItem("remora.loginCallback")!==null' +
  '||/^"(light|dark)"$/.test(localStorage.getItem("varnel_theme_mode"))}catch(e){}' +
  'if(hide)d.setAttribute("data-static-login-hidden","");' +
  'let started=false;const start=()=>{if(started)return;started=true;' +
  'for(const href of s.preload.split(" ").filter(Boolean)){const l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=href;document.head.append(l)}' +
  'import(s.entry)};' +
  'if(hide)start();else{requestAnimationFrame(()=>setTimeout(start));setTimeout(start,100)}' +
  'addEventListener("click",e=>{const b=e.target.closest&&e.target.closest("[data-static-login] button");' +
  'if(b)d.setAttribute("data-login-click",b.getAttribute("aria-label")??b.textContent)},true)})()';

const sha256 = (text) => `sha256-${createHash('sha256').update(text).digest('base64')}`;
const emptyTextHash = sha256('');

/** Directive → sources. */
const directives = {
  'default-src': ["'none'"],
  // Argon2id runs as WebAssembly compiled from the bundle.
  'script-src': ["'self'", "'wasm-unsafe-eval'", `'${sha256(earlyPageScript)}'`],
  // Emotion (MUI's styling) creates empty <style> elements and adds its rules to them through
  // the style-sheet API, which the policy does not govern: the hash of the empty text admits
  // exactly those elements, and a <style> with any content stays refused.
  'style-src': ["'self'", `'${emptyTextHash}'`],
  // A profile picture lives on the user's Pod.
  'img-src': ["'self'", 'data:', 'blob:', ...podServers],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", ...podServers, ...podSockets],
  // The PDF report is shown from a blob URL in the browser's own viewer.
  'frame-src': ['blob:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  // No page of the app submits a form anywhere; the login pages are the server's own.
  'form-action': ["'none'"],
  // A <meta> policy cannot carry this one.
  'frame-ancestors': ["'none'"],
};

const headerOnly = new Set(['frame-ancestors']);

function serialise(names) {
  return names.map((name) => [name, ...directives[name]].join(' ')).join('; ');
}

/** The Content-Security-Policy header's value. */
export const contentSecurityPolicy = serialise(Object.keys(directives));

/** The same policy without what only a header can carry, for a <meta http-equiv> tag. */
export const metaContentSecurityPolicy = serialise(
  Object.keys(directives).filter((name) => !headerOnly.has(name)),
);

/**
 * Headers for a response of a file. The opener policy keeps the app's popups (the login
 * window) in touch with it while cutting off windows that opened the app. The login page
 * has none ('unsafe-none'): a popup that arrives on it from the server's pages and meets an
 * opener policy there is moved apart from the app, loses its opener, and cannot hand the
 * code back.
 */
export function pageHeaders(file) {
  const loginPage = /(^|\/)redirect\.html$/.test(file);
  return {
    'content-security-policy': contentSecurityPolicy,
    // Isolates the app's pages (shared memory, so the unlock runs on several threads) without
    // an opener policy that would cut the login popup off. Other origins' resources load
    // without credentials, which the app never sends to them anyway: it uses tokens.
    ...(loginPage ? {} : { 'document-isolation-policy': 'isolate-and-credentialless' }),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': loginPage ? 'unsafe-none' : 'same-origin-allow-popups',
  };
}
