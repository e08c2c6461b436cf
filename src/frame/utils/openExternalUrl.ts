import { debugLog } from '../../platform/debugLog';

/** Opens a web page in a new browser tab, without giving it a handle back to this one. */
export function openExternalUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      debugLog('Cannot launch URL: ', url);
      return false;
    }
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  } catch (error) {
    debugLog('Cannot launch URL: ', url, error);
    return false;
  }
}
