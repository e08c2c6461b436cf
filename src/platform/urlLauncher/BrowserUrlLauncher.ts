import { debugLog } from '../debugLog';
import { webAddress, type UrlLauncher } from './urlLauncher';

/** Opens pages in a new tab; noopener keeps the page from steering this window. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: Pick<Window, 'open'> = window) {}

  launch(url: string): boolean {
    const address = webAddress(url);
    if (!address) {
      debugLog('Cannot launch URL: ', url);
      return false;
    }
    this._window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  }
}
