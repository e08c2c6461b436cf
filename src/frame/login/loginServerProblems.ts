// Why a login to the address the user typed could not start or did not complete, said so
// that the user knows what to do: a text that is no address, a server that does not answer,
// a web page that is no Solid server, a WebID that does not exist, or no network at all.
import { installedNetworkProbe, type NetworkProbe } from '../../platform/networkProbe';
import { isLoopbackHost } from '../../pod/http';

const example = 'https://solidcommunity.net';

export const noNetworkText =
  'This device is not connected to a network. Check your Wi-Fi or cable, then try again.';

/**
 * What is wrong with the server field's text before anything is sent; undefined when it
 * is an http(s) address. Checked at once, so the login window is not opened for a typo.
 */
export function serverAddressProblem(input: string): string | undefined {
  const text = input.trim();
  if (text === '') return undefined;
  if (/\s/.test(text) || !/[.:]/.test(text)) {
    return `"${text}" is not a web address. Type the address of your Pod server, for example ${example}, or your WebID.`;
  }
  const hasScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text);
  if (!hasScheme) {
    const guess = URL.canParse(`https://${text}`) ? new URL(`https://${text}`) : undefined;
    if (!guess || guess.hostname === '') {
      return `"${text}" is not a web address. Type the address of your Pod server, for example ${example}, or your WebID.`;
    }
    const scheme = isLoopbackHost(guess.hostname) ? 'http' : 'https';
    const meant = `${scheme}://${text.replace(/^\/+/, '')}`;
    return `"${text}" lacks http:// or https:// at the start. Did you mean ${meant}?`;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `"${text}" is not a web address. Check it for typos; it should look like ${example}.`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `"${text}" is not a web address of a Pod server: it must start with https:// (or http:// on this computer).`;
  }
  if (url.hostname === '') return `"${text}" names no server. Check it for typos.`;
  return undefined;
}

export interface LoginFailureTiming {
  /** Limit of each request the diagnosis makes. */
  requestMs: number;
}

/** A GET as the diagnosis needs it: the status and, for JSON, the body; throws without answer. */
export type DiagnosisRead = (
  url: string,
  timeoutMs: number,
) => Promise<{ status: number; json?: unknown }>;

const browserRead: DiagnosisRead = async (url, timeoutMs) => {
  const response = await fetch(url, {
    cache: 'no-store',
    credentials: 'omit',
    headers: { accept: 'application/json, text/turtle;q=0.9' },
    signal: AbortSignal.timeout(timeoutMs),
  });
  const type = response.headers.get('content-type') ?? '';
  const json: unknown = /json/i.test(type)
    ? await response.json().catch(() => undefined)
    : undefined;
  if (json === undefined) await response.body?.cancel().catch(() => undefined);
  return { status: response.status, json };
};

function hasIssuer(json: unknown): boolean {
  return (
    typeof json === 'object' &&
    json !== null &&
    typeof (json as { issuer?: unknown }).issuer === 'string'
  );
}

/**
 * After a login that did not complete: what the address led to, in a sentence that says
 * what to do. Asks the server's discovery document first (every Solid server has one),
 * then, when it does not answer, whether anything answers there at all.
 */
export async function loginFailureMessage(
  serverText: string,
  probe: NetworkProbe | undefined = installedNetworkProbe(),
  read: DiagnosisRead = browserRead,
  timing: LoginFailureTiming = { requestMs: 5000 },
): Promise<string> {
  const format = serverAddressProblem(serverText);
  if (format) return format;
  const url = new URL(serverText.trim());
  const host = url.host;
  if (probe && !(await probe.hasNetwork().catch(() => true))) return noNetworkText;

  let discovery: { status: number; json?: unknown } | undefined;
  try {
    discovery = await read(`${url.origin}/.well-known/openid-configuration`, timing.requestMs);
  } catch {
    discovery = undefined;
  }
  if (!discovery) {
    if (await probe?.reaches(`${url.origin}/`, timing.requestMs).catch(() => false)) {
      return notSolid(host);
    }
    // A server on this machine that does not answer is not the internet's fault.
    const local = isLoopbackHost(url.hostname);
    // Without a probe (a tool) there is no telling; the server's silence is what is known.
    if (probe && !local && !(await probe.internetReachable(timing.requestMs).catch(() => false))) {
      return 'This device cannot reach the internet. Check your Wi-Fi or cable, then try again.';
    }
    return `The server ${host} does not answer. Check the address${url.port ? ' and its port number' : ''} for typos, or try again when the server is running.`;
  }
  if (discovery.status !== 200 || !hasIssuer(discovery.json)) return notSolid(host);

  if (url.pathname !== '/' || url.hash) {
    const profile = new URL(url);
    profile.hash = '';
    const answer = await read(profile.href, timing.requestMs).catch(() => undefined);
    if (answer && (answer.status === 404 || answer.status === 410)) {
      return `There is no WebID at ${url.href} on ${host}. Check it for typos, or type just the server's address, ${url.origin}/.`;
    }
  }
  return `${host} is a Solid server and answers, but the login did not complete: the login window may have been closed, or the server refused it. Please try again.`;
}

function notSolid(host: string): string {
  return `${host} answers, but it is not a Solid server: it offers no Solid login. Check that this is the address of your Pod server.`;
}
