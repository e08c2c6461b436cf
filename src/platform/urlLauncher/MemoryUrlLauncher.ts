import { webAddress, type UrlLauncher } from './urlLauncher';

/** A launcher for tests and tools: it records what it would have opened. */
export class MemoryUrlLauncher implements UrlLauncher {
  /** Every address opened, in order. */
  readonly launched: string[] = [];

  launch(url: string): boolean {
    const address = webAddress(url);
    if (address) this.launched.push(address);
    return address !== undefined;
  }
}
