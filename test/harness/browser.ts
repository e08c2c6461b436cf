// Browser journeys: Chromium cut off from the network, and the app the global setup serves.
import type { Browser, LaunchOptions } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, launchChromium } from './chromium.mjs';

export { CHROMIUM_ARGS };

export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return launchChromium(options);
}

export function appUrl(path = ''): string {
  return inject('appUrl') + path.replace(/^\//, '');
}
