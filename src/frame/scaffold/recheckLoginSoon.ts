import { debugLog } from '../../platform/debugLog';
import type { SolidFrameServices } from './SolidFrameServices';

/** Reads the login state again shortly after a menu choice, which may have changed it. */
export function recheckLoginSoon(services: SolidFrameServices, tag: string) {
  return setTimeout(() => {
    services.loginStatus?.refreshStatus().catch((error: unknown) => debugLog(tag, error));
  }, 500);
}
