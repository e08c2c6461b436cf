import { networkProbe, type NetworkProbe } from '../../platform/networkProbe';
import { isLoopbackHost } from '../../pod/http';

/** What the connection diagnosis found, from worst to best; `unknown` when it could not tell. */
export const NetworkStatus = {
  offline: 'offline',
  unknownHost: 'unknownHost',
  unreachable: 'unreachable',
  reachable: 'reachable',
  unknown: 'unknown',
} as const;
export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

export interface DiagnosisTiming {
  /** Limit of one probe attempt (name resolution, server connection). */
  attemptMs: number;
  /** Pause between the two attempts of a probe. */
  gapMs: number;
  /** Limit of the network check and of each internet probe target. */
  networkMs: number;
  internetMs: number;
}

const standardTiming: DiagnosisTiming = {
  attemptMs: 5000,
  gapMs: 1000,
  networkMs: 5000,
  internetMs: 3000,
};

/** The text as a URL with a host; a bare host name ("pod.example") is read as https. */
function parseWithHost(text: string): URL | undefined {
  for (const candidate of [text, `https://${text}`]) {
    try {
      const url = new URL(candidate);
      if (url.hostname !== '') return url;
    } catch {
      // not a URL in this form
    }
  }
  return undefined;
}

function withinTime<T>(work: Promise<T>, ms: number, onTimeout: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(onTimeout), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Two attempts, a pause apart; a failing attempt counts as false. */
async function twice(
  attempt: () => Promise<boolean | undefined>,
  gapMs: number,
): Promise<boolean | undefined> {
  const once = () => attempt().catch(() => false);
  const first = await once();
  if (first !== false) return first;
  await pause(gapMs);
  return once();
}

/**
 * Why a server may not have answered: no network, a name that does not resolve while the
 * internet answers, a server that does not respond, or a server that does (so the failure
 * lay elsewhere). Where the platform cannot resolve names (a browser), a silent server is
 * `unreachable` or `offline`, never `unknownHost`.
 */
export async function diagnoseConnection(
  urlOrHost: string,
  probe: NetworkProbe = networkProbe(),
  timing: DiagnosisTiming = standardTiming,
): Promise<NetworkStatus> {
  const url = parseWithHost(urlOrHost.trim());
  if (!url) return NetworkStatus.unknown;

  // A check that fails or hangs must not hide the rest of the diagnosis.
  const hasNetwork = await withinTime(
    probe.hasNetwork().catch(() => true),
    timing.networkMs,
    true,
  );
  if (!hasNetwork) return NetworkStatus.offline;

  const internet = () =>
    withinTime(
      probe.internetReachable(timing.internetMs).catch(() => false),
      timing.internetMs * 2,
      false,
    );
  const host = url.hostname;
  const resolved = await twice(() => probe.resolves(host, timing.attemptMs), timing.gapMs);
  if (resolved === false)
    return (await internet()) ? NetworkStatus.unknownHost : NetworkStatus.offline;

  const port = url.port || (url.protocol === 'http:' ? '80' : '443');
  const scheme = url.protocol === 'http:' ? 'http' : 'https';
  const target = `${scheme}://${url.hostname}:${port}/`;
  const reached = await twice(() => probe.reaches(target, timing.attemptMs), timing.gapMs);
  if (reached) return NetworkStatus.reachable;
  // A server on this machine that does not answer is not the internet's fault.
  if (isLoopbackHost(url.hostname)) return NetworkStatus.unreachable;
  return (await internet()) ? NetworkStatus.unreachable : NetworkStatus.offline;
}

/** The message shown when talking to a server failed: the prefix, then what was found. */
export function connectionFailureMessage(
  prefix: string,
  urlOrHost: string,
  status: NetworkStatus,
): string {
  const host = parseWithHost(urlOrHost.trim())?.hostname ?? urlOrHost;
  const detail: Record<NetworkStatus, string> = {
    offline:
      'This device is not connected to the internet — check your Wi-Fi or cable and try again.',
    unknownHost: `The internet is reachable but the server name ${host} cannot be found — check that the address is correct.`,
    unreachable: `${host} is not responding — the server may be down, or blocked by a firewall.`,
    reachable: `${host} is reachable, so the connection is fine. The sign-in did not complete — the login window may have been closed, or the server refused the request. Please try again.`,
    unknown: 'The server may be inaccessible or down.',
  };
  return `${prefix} ${detail[status]}`;
}
