import type { NetworkProbe } from './networkProbe';

export interface MemoryNetworkState {
  online: boolean;
  /** Host names that resolve; undefined: this probe cannot tell, as in a browser. */
  resolvableHosts?: string[];
  /** Origins ("http://host:port") that answer. */
  reachableOrigins: string[];
  internet: boolean;
}

/** A network described by a table, for tests. Records every URL it was asked to reach. */
export class MemoryNetworkProbe implements NetworkProbe {
  readonly reached: string[] = [];

  constructor(public state: MemoryNetworkState) {}

  async hasNetwork(): Promise<boolean> {
    return this.state.online;
  }

  saysOffline(): boolean {
    return !this.state.online;
  }

  async resolves(host: string): Promise<boolean | undefined> {
    return this.state.resolvableHosts?.includes(host);
  }

  async reaches(url: string): Promise<boolean> {
    this.reached.push(url);
    return this.state.online && this.state.reachableOrigins.includes(new URL(url).origin);
  }

  async internetReachable(): Promise<boolean> {
    return this.state.online && this.state.internet;
  }
}
