import type { NetworkProbe } from './networkProbe';

/**
 * Internet probe targets: the public anycast DNS resolvers, by name, so that a client
 * whose name resolution is cut off (tests) sends nothing past the machine.
 */
export const defaultInternetProbeUrls: readonly string[] = [
  'https://one.one.one.one/',
  'https://dns.google/',
];

export interface BrowserNetworkProbeOptions {
  /** URLs whose answer proves the internet is reachable, tried in turn. */
  internetProbeUrls?: readonly string[];
}

/**
 * `navigator.onLine` and no-cors fetches. An opaque answer of any status proves that the
 * name resolved and the server accepted a connection; a fetch that fails or runs out of
 * time proves nothing more specific, so name resolution is not told apart. Redirects are
 * followed: browsers refuse a no-cors fetch that stops at one.
 */
export class BrowserNetworkProbe implements NetworkProbe {
  private readonly _internetUrls: readonly string[];

  constructor(options: BrowserNetworkProbeOptions = {}) {
    this._internetUrls = options.internetProbeUrls ?? defaultInternetProbeUrls;
  }

  async hasNetwork(): Promise<boolean> {
    return !this.saysOffline();
  }

  saysOffline(): boolean {
    const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    return nav?.onLine === false;
  }

  async resolves(): Promise<boolean | undefined> {
    return undefined;
  }

  async reaches(url: string, timeoutMs: number): Promise<boolean> {
    try {
      const res = await fetch(url, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(timeoutMs),
      });
      await res.body?.cancel();
      return true;
    } catch {
      return false;
    }
  }

  async internetReachable(timeoutMs: number): Promise<boolean> {
    for (const url of this._internetUrls) {
      if (await this.reaches(url, timeoutMs)) return true;
    }
    return false;
  }
}
