// Launches Debian's Chromium for browser journeys, cut off from everything but this machine.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { inject } from 'vitest';

function findChromium(): string {
  const fromSetting = process.env.REMORA_CHROMIUM;
  if (fromSetting) return fromSetting;
  const candidates = ['/usr/bin/chromium', ...(process.env.PATH ?? '').split(delimiter).map((d) => join(d, 'chromium'))];
  const found = candidates.find((c) => existsSync(c));
  if (!found) {
    throw new Error('Chromium is needed for the browser tests: install it with `sudo apt-get install -y chromium`.');
  }
  return found;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost',
];

export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ...options,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}

export function appUrl(path = ''): string {
  return inject('appUrl') + path.replace(/^\//, '');
}
