import { adapterSlot } from '../adapterSlot';

/**
 * What the connection diagnosis may ask of the platform. A browser cannot list network
 * interfaces, resolve names or open TCP connections, so it answers with `navigator.onLine`
 * and time-limited fetches; a question a platform cannot answer gives `undefined`.
 */
export interface NetworkProbe {
  /** Whether the device has any network at all; true when the platform cannot tell. */
  hasNetwork(): Promise<boolean>;
  /** Whether the device says, at once, that it has no network; false when it cannot tell. */
  saysOffline(): boolean;
  /** Whether the host name resolves within the time; undefined when the platform cannot tell. */
  resolves(host: string, timeoutMs: number): Promise<boolean | undefined>;
  /** Whether the server at `url` (scheme, host and port) answers within the time. */
  reaches(url: string, timeoutMs: number): Promise<boolean>;
  /** Whether any of the configured internet probe targets answers within the time. */
  internetReachable(timeoutMs: number): Promise<boolean>;
}

const slot = adapterSlot<NetworkProbe>('network probe', 'installNetworkProbe');

/** Installs the probe used by the whole process: once at start, or per test. */
export function installNetworkProbe(probe: NetworkProbe): void {
  slot.install(probe);
}

/** The installed probe, or undefined where none is (a tool or test with no network view). */
export function installedNetworkProbe(): NetworkProbe | undefined {
  return slot.current();
}

/** The installed probe; throws when none was installed, which is a start-up fault. */
export function networkProbe(): NetworkProbe {
  return slot.get();
}
