import { adapterSlot } from '../adapterSlot';

/** Opening a web page outside the application: a new browser tab, or the system browser. */
export interface UrlLauncher {
  /**
   * Opens an http or https address without giving the page a handle back to this one. Any
   * other scheme (javascript:, data:, file:) or an unparsable text is refused: false.
   */
  launch(url: string): boolean;
}

/** The address to open, or undefined when it is not a plain http(s) web address. */
export function webAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

const slot = adapterSlot<UrlLauncher>('URL launcher', 'installUrlLauncher');

/** Installs the launcher used by the whole process: once at start, or per test. */
export function installUrlLauncher(launcher: UrlLauncher): void {
  slot.install(launcher);
}

/** The installed launcher; throws when none was installed, which is a start-up fault. */
export function urlLauncher(): UrlLauncher {
  return slot.get();
}
