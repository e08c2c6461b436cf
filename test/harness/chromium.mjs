// Launches Debian's Chromium for tests, benchmarks and screenshot scripts, cut off from
// everything but this machine. Plain ES module so .mjs scripts can share it.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Subdomains of localhost are loopback too (Pods on subdomains); every other name fails.
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE *.localhost',
];

/** The Chromium binary: REMORA_CHROMIUM, else /usr/bin/chromium, else one on PATH. */
export function findChromium() {
  if (process.env.REMORA_CHROMIUM) return process.env.REMORA_CHROMIUM;
  const candidates = [
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium')),
  ];
  const found = candidates.find((candidate) => existsSync(candidate));
  if (!found) {
    throw new Error(
      'Chromium is needed for the browser tests: install it with `sudo apt-get install -y chromium`.',
    );
  }
  return found;
}

/** @param {import('playwright-core').LaunchOptions} [options] */
export function launchChromium(options = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ...options,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}

/**
 * Chromium with an ordinary (not incognito) profile in `userDataDir`: what checks made only
 * outside incognito windows need, such as whether the app can be installed.
 * @param {string} userDataDir
 * @param {import('playwright-core').BrowserContextOptions & import('playwright-core').LaunchOptions} [options]
 */
export function launchChromiumProfile(userDataDir, options = {}) {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    ...options,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}
